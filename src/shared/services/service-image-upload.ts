// The batch upload of service pictures (a profile's, a planner package's): one request after the
// other, each under `<project>/service_profiles/<role>/<owner path>/<ms>_<index>`. The first failure
// ends the batch; what was uploaded before it stays at the image host unreferenced.

import type { PickedImage } from '@/platform/image-picker/types';

import {
  buildCloudinaryUploadRequest,
  postCloudinaryUpload,
  SECURE_URL_MISSING_MESSAGE,
  secureUrlOf,
  serviceImagePublicId,
  type CloudinarySettings,
  type FetchLike,
} from './cloudinary-upload-service';

export interface ServiceImageUploadOptions {
  readonly fetch?: FetchLike;
  readonly now?: () => number;
}

/** The addresses of `images`, in their order; none sends nothing. */
export async function uploadServiceImages(
  settings: CloudinarySettings,
  images: readonly PickedImage[],
  roleKey: string,
  ownerPath: string,
  options: ServiceImageUploadOptions = {},
): Promise<string[]> {
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  const urls: string[] = [];
  for (const [index, image] of images.entries()) {
    // Without a project id the path starts at `service_profiles`, as a profile photo's does.
    const publicId = serviceImagePublicId(settings.projectId, roleKey, ownerPath, Math.floor(now()), index).replace(
      /^\//,
      '',
    );
    const request = await buildCloudinaryUploadRequest(settings, image, publicId, fetchFn);
    const url = secureUrlOf(await postCloudinaryUpload(request, fetchFn)) ?? '';
    if (url === '') throw new Error(SECURE_URL_MISSING_MESSAGE);
    urls.push(url);
  }
  return urls;
}
