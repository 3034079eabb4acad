// The hoster side's live view of the providers: the `vendors` and `planner` collections merged into
// one list, each planner shown with its newest active package, and one provider followed by id.

import { Collections, PACKAGES_SUBCOLLECTION, RatingFields } from '@/core/records/collections';
import { latestActivePackage } from '@/core/records/planner-package';
import { providerReviewFromDoc, sortReviewsNewestFirst, type ProviderReview } from '@/core/records/provider-review';
import {
  VendorProfile,
  providerProfileCollections,
  storedProviderRole,
  type ProviderRole,
} from '@/core/records/vendor-profile';
import type { DocumentData, DocumentRef, DocumentSnapshot, DocumentStore, QuerySnapshot } from '@/platform/store/types';
import type { StreamSource } from '@/state';
import { DirectoryFeed, PlannerPackages, type DirectoryRequest } from './directory-feed';
import { combineDirectory } from './directory-rules';
import type { ShownProvider } from './vendor-filter';
import { plannerDataWithPackage } from '@/core/records/planner-enrichment';

/** Told of a provider document left out of the directory because it cannot be read. */
export type UnreadableProviderReport = (docPath: string, error: unknown) => void;

export interface HosterRepositoryOptions {
  /**
   * How many planners' packages are read at the same time while a list is built. 1 reads them one
   * after another.
   */
  readonly packageReadConcurrency?: number;
  readonly onUnreadableProvider?: UnreadableProviderReport;
}

export const DEFAULT_PACKAGE_READ_CONCURRENCY = 32;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The message names the document and the field, never a value, so no personal data reaches the log.
const warnUnreadable: UnreadableProviderReport = (docPath, error) => {
  console.warn(`Provider directory: left out ${docPath}, which cannot be read: ${messageOf(error)}`);
};

/** Runs `work` over `items` with at most `limit` at a time; results in the items' order. */
async function mapWithConcurrency<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
  return results;
}

type Parsed<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/**
 * What one listener has read of a collection, by document path, kept up to date from each
 * snapshot's changes so that a snapshot costs only the documents that changed.
 */
class SnapshotCache<T> {
  private readonly byPath = new Map<string, Parsed<T>>();

  constructor(private readonly read: (doc: DocumentSnapshot) => Parsed<T>) {}

  apply(snapshot: QuerySnapshot): T[] {
    for (const change of snapshot.docChanges) {
      if (change.type === 'removed') this.byPath.delete(change.doc.ref.path);
      else this.byPath.set(change.doc.ref.path, this.read(change.doc));
    }
    const values: T[] = [];
    for (const doc of snapshot.docs) {
      let parsed = this.byPath.get(doc.ref.path);
      if (parsed === undefined) {
        parsed = this.read(doc);
        this.byPath.set(doc.ref.path, parsed);
      }
      if (parsed.ok) values.push(parsed.value);
    }
    return values;
  }
}

/** A provider as a request to it finds it. */
export interface ProviderForRequest {
  readonly docId: string;
  readonly ref: DocumentRef;
  /** Its kind by its stored fields, as the request records and charges it. */
  readonly role: ProviderRole;
  /** As the hoster saw it: a planner with its newest active package. */
  readonly profile: VendorProfile;
}

interface PlannerDoc {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly data: DocumentData;
}

export class HosterRepository {
  private readonly packageReadConcurrency: number;
  /** The packages of the planners on screen, one listener per planner for every list. */
  private readonly plannerPackages: PlannerPackages;
  private readonly report: UnreadableProviderReport;
  // Each unreadable document is reported once per reason, not at every list run.
  private readonly reported = new Set<string>();

  constructor(
    private readonly store: DocumentStore,
    options: HosterRepositoryOptions = {},
  ) {
    this.packageReadConcurrency = Math.max(1, Math.floor(options.packageReadConcurrency ?? DEFAULT_PACKAGE_READ_CONCURRENCY));
    this.report = options.onUnreadableProvider ?? warnUnreadable;
    this.plannerPackages = new PlannerPackages(store);
  }

  /**
   * One list of the directory as the hoster pages through it (see DirectoryFeed): best rated first,
   * the hoster's district before the rest, live, a page at a time; or the providers holding a
   * search's words. A document that cannot be read is left out (and reported).
   */
  directoryFeed(request: DirectoryRequest): DirectoryFeed {
    return new DirectoryFeed(this.store, request, this.plannerPackages, (path, error) => this.reportOnce(path, error));
  }

  /**
   * The active providers of `category` (all when empty), vendors and planners together, sorted by
   * name, following both collections live. Each snapshot starts a new run; a run overtaken by a
   * newer one while it reads packages emits nothing. A document that cannot be read is left out
   * (and reported), so one bad profile never hides the rest.
   */
  watchVendors(category?: string | null): StreamSource<VendorProfile[]> {
    return (observer) => {
      const vendorCache = new SnapshotCache<VendorProfile>((doc) => this.readVendor(doc));
      const plannerCache = new SnapshotCache<PlannerDoc>((doc) => {
        const data = doc.data();
        return data === undefined ? { ok: false } : { ok: true, value: { id: doc.id, ref: doc.ref, data } };
      });
      let vendors: VendorProfile[] = [];
      let planners: PlannerDoc[] = [];
      let runs = 0;
      let stopped = false;

      const run = async () => {
        runs += 1;
        const mine = runs;
        const vendorProfiles = vendors;
        try {
          const plannerProfiles = await this.plannerProfiles(planners);
          if (stopped || mine !== runs) return;
          observer.next(combineDirectory(vendorProfiles, plannerProfiles, category));
        } catch (error) {
          // The list stays as it was until a later run succeeds.
          this.reportOnce('(directory run)', error);
        }
      };

      const stopVendors = this.store.onQuerySnapshot(this.store.collection(Collections.vendors), {
        next: (snapshot) => {
          vendors = vendorCache.apply(snapshot);
          void run();
        },
        error: (error) => observer.error(error),
      });
      const stopPlanners = this.store.onQuerySnapshot(this.store.collection(Collections.planner), {
        next: (snapshot) => {
          planners = plannerCache.apply(snapshot);
          void run();
        },
        error: (error) => observer.error(error),
      });
      return () => {
        stopped = true;
        stopVendors();
        stopPlanners();
      };
    };
  }

  /**
   * One provider by document id, live, with the collection that keeps it; null while it is found in
   * neither. The role picks the collection tried first, and that one wins once its snapshot shows
   * the document.
   */
  watchProviderById(role: string, id: string): StreamSource<ShownProvider | null> {
    const trimmed = id.trim();
    if (trimmed === '') {
      return (observer) => {
        observer.next(null);
        return () => {};
      };
    }
    const collections = providerProfileCollections(role);
    const refs = this.candidateProviderRefs(trimmed, role);
    return (observer) => {
      const slots: (DocumentSnapshot | undefined)[] = refs.map(() => undefined);
      let runs = 0;
      let stopped = false;
      const resolve = async () => {
        runs += 1;
        const mine = runs;
        const at = slots.findIndex((slot) => slot?.exists === true);
        const found = slots[at];
        const collection = collections[at];
        try {
          const shown =
            found === undefined || collection === undefined
              ? null
              : { profile: await this.profileFromProviderDoc(found), collection };
          if (!stopped && mine === runs) observer.next(shown);
        } catch (error) {
          // An unreadable profile: the details screen keeps what it showed and says it is not live.
          if (!stopped && mine === runs) observer.error(error);
        }
      };
      const stops = refs.map((ref, index) =>
        this.store.onDocSnapshot(ref, {
          next: (snapshot) => {
            slots[index] = snapshot;
            void resolve();
          },
          error: (error) => observer.error(error),
        }),
      );
      return () => {
        stopped = true;
        stops.forEach((stop) => stop());
      };
    };
  }

  /** The reviews hosters left for the provider `vendorId` (its owner's uid), newest first, live. */
  watchProviderReviews(vendorId: string): StreamSource<ProviderReview[]> {
    const trimmed = vendorId.trim();
    if (trimmed === '') {
      return (observer) => {
        observer.next([]);
        return () => {};
      };
    }
    const query = this.store.collection(Collections.requestRatings).where(RatingFields.vendorId, '==', trimmed);
    return (observer) => {
      const cache = new SnapshotCache<ProviderReview>((doc) => {
        try {
          return { ok: true, value: providerReviewFromDoc(doc) };
        } catch (error) {
          this.reportOnce(doc.ref.path, error);
          return { ok: false };
        }
      });
      return this.store.onQuerySnapshot(query, {
        next: (snapshot) => observer.next(sortReviewsNewestFirst(cache.apply(snapshot))),
        error: (error) => observer.error(error),
      });
    };
  }

  /**
   * The provider a request is sent to, read once: the first candidate document that exists, its
   * kind, and its profile; undefined when neither collection holds it. An unreadable profile fails
   * with `RecordReadError`.
   */
  async providerForRequest(id: string, role: string): Promise<ProviderForRequest | undefined> {
    const doc = await this.findProviderDoc(id, role);
    if (doc === undefined) return undefined;
    const stored = doc.data() ?? {};
    const kind = storedProviderRole(stored);
    const data =
      kind === 'planner' ? plannerDataWithPackage(doc.id, stored, await this.latestActivePackageData(doc.ref)) : stored;
    return { docId: doc.id, ref: doc.ref, role: kind, profile: VendorProfile.fromMap(doc.id, data, doc.ref.path) };
  }

  /** The first of the candidate documents that exists, read in order. */
  private async findProviderDoc(id: string, role: string): Promise<DocumentSnapshot | undefined> {
    if (id.trim() === '' || id.includes('/')) return undefined;
    for (const ref of this.candidateProviderRefs(id, role)) {
      const doc = await this.store.getDoc(ref);
      if (doc.exists) return doc;
    }
    return undefined;
  }

  /** `planner/{id}` then `vendors/{id}` for a planner's role, the other way round otherwise. */
  candidateProviderRefs(id: string, role: string): [DocumentRef, DocumentRef] {
    const trimmed = id.trim();
    const [first, second] = providerProfileCollections(role);
    return [this.store.collection(first).doc(trimmed), this.store.collection(second).doc(trimmed)];
  }

  /** A stored provider document as the hoster sees it; a planner with its newest active package. */
  async profileFromProviderDoc(doc: DocumentSnapshot): Promise<VendorProfile> {
    if (doc.ref.parent.id === Collections.planner) {
      const planner = await this.buildPlannerProfile(doc);
      if (planner !== null) return planner;
    }
    return VendorProfile.fromDoc(doc);
  }

  /** None for a planner document without data. */
  async buildPlannerProfile(doc: DocumentSnapshot): Promise<VendorProfile | null> {
    const data = doc.data();
    if (data === undefined) return null;
    const latest = await this.latestActivePackageData(doc.ref);
    return VendorProfile.fromMap(doc.id, plannerDataWithPackage(doc.id, data, latest), doc.ref.path);
  }

  /** The newest active package of a planner; none when it has none or they cannot be read. */
  async latestActivePackageData(plannerRef: DocumentRef): Promise<DocumentData | undefined> {
    try {
      const packages = await this.store.getDocs(plannerRef.collection(PACKAGES_SUBCOLLECTION));
      return latestActivePackage(packages.docs.map((doc) => doc.data() ?? {}));
    } catch {
      return undefined;
    }
  }

  private readVendor(doc: DocumentSnapshot): Parsed<VendorProfile> {
    try {
      return { ok: true, value: VendorProfile.fromDoc(doc) };
    } catch (error) {
      this.reportOnce(doc.ref.path, error);
      return { ok: false };
    }
  }

  /** The planners' profiles in snapshot order, packages read a few at a time; unreadable ones left out. */
  private async plannerProfiles(planners: readonly PlannerDoc[]): Promise<VendorProfile[]> {
    const built = await mapWithConcurrency(planners, this.packageReadConcurrency, async (planner) => {
      const latest = await this.latestActivePackageData(planner.ref);
      try {
        return VendorProfile.fromMap(planner.id, plannerDataWithPackage(planner.id, planner.data, latest), planner.ref.path);
      } catch (error) {
        this.reportOnce(planner.ref.path, error);
        return null;
      }
    });
    return built.filter((profile): profile is VendorProfile => profile !== null);
  }

  private reportOnce(docPath: string, error: unknown): void {
    const key = `${docPath}\n${messageOf(error)}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.report(docPath, error);
  }
}
