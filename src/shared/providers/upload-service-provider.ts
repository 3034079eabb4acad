import { CloudinaryUploadService } from '@/shared/services/cloudinary-upload-service';
import { provider } from '@/state';

/** The image upload service, shared by every feature that uploads pictures. */
export const cloudinaryUploadServiceProvider = provider(() => new CloudinaryUploadService());
