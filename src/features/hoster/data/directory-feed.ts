// The directory as a hoster pages through it: the store is asked only for what is on screen. A list
// is a few live queries, each a window of the best rated providers of one collection (vendors,
// planners), first those of the hoster's district, then the rest; "load more" widens the windows
// by a page. Live updates follow the windows, not the collections: a provider's save reaches only
// the hosters whose windows hold it. A search asks for the providers holding any of its words
// (their `searchTokens`). Each planner shown follows its own packages with one listener, so its
// newest package is read once and then kept up to date, not read again at every change.

import { Collections, PACKAGES_SUBCOLLECTION, ProfileFields } from '@/core/records/collections';
import { categoryKeyOf } from '@/core/records/directory-fields';
import { plannerDataWithPackage } from '@/core/records/planner-enrichment';
import { latestActivePackage } from '@/core/records/planner-package';
import { queryAlternatives, tokenize } from '@/core/records/search-words';
import { VendorProfile } from '@/core/records/vendor-profile';
import { MAX_ANY_VALUES } from '@/platform/store/query';
import type { DocumentData, DocumentSnapshot, DocumentStore, Query, Unsubscribe } from '@/platform/store/types';
import type { StreamSource } from '@/state';

import { prepareForSearch } from './search-rules';
import { ProviderRoleFilter } from './vendor-filter';

/** Providers per page of a list. */
export const PAGE_SIZE = 20;
/** Providers a search asks for per collection; the phone ranks them. */
export const SEARCH_LIMIT = 100;

export interface DirectoryRequest {
  readonly role: ProviderRoleFilter;
  /** A category word, or null for every category. */
  readonly category: string | null;
  /** The district listed first (lower case); empty for none. */
  readonly district: string;
  /** Only that district: the list's "filter by selected location". */
  readonly districtOnly: boolean;
  /** The words a search asks the store for (see `searchWordsOf`); empty for a list. */
  readonly words: readonly string[];
}

/** What a screen shows of a list: the providers loaded so far, and whether there are more. */
export interface DirectoryPage {
  readonly profiles: readonly VendorProfile[];
  readonly more: boolean;
}

/** The identity of a request, so that two screens asking for the same list share one feed. */
export function directoryRequestKey(request: DirectoryRequest): string {
  return JSON.stringify([
    request.role,
    categoryKeyOf(request.category ?? ''),
    request.district,
    request.districtOnly,
    [...request.words].sort(),
  ]);
}

/**
 * The words the store is asked for, for a query as typed: each word and the English words a Hindi
 * one stands for, at most as many as one query takes.
 */
export function searchWordsOf(query: string): string[] {
  const words = new Set<string>();
  for (const word of tokenize(query)) for (const alternative of queryAlternatives(word)) words.add(alternative);
  return [...words].slice(0, MAX_ANY_VALUES);
}

type Report = (docPath: string, error: unknown) => void;

/** One planner's newest active package, followed by one listener however many lists show the planner. */
interface PackageWatch {
  latest: DocumentData | undefined;
  loaded: boolean;
  readonly listeners: Set<() => void>;
  stop: Unsubscribe;
}

/** The packages of the planners on screen, shared by every list of one repository. */
export class PlannerPackages {
  private readonly watches = new Map<string, PackageWatch>();

  constructor(private readonly store: DocumentStore) {}

  /** Follows planner `id`'s packages; `changed` hears of each new newest package. */
  follow(id: string, changed: () => void): { latest(): DocumentData | undefined; loaded(): boolean; stop(): void } {
    let watch = this.watches.get(id);
    if (watch === undefined) {
      const created: PackageWatch = { latest: undefined, loaded: false, listeners: new Set(), stop: () => {} };
      const packages = this.store.collection(Collections.planner).doc(id).collection(PACKAGES_SUBCOLLECTION);
      created.stop = this.store.onQuerySnapshot(packages, {
        next: (snapshot) => {
          created.latest = latestActivePackage(snapshot.docs.map((doc) => doc.data() ?? {}));
          created.loaded = true;
          created.listeners.forEach((listener) => listener());
        },
        // Unreadable packages: the planner is shown without one, as when it has none.
        error: () => {
          created.latest = undefined;
          created.loaded = true;
          created.listeners.forEach((listener) => listener());
        },
      });
      this.watches.set(id, created);
      watch = created;
    }
    const held = watch;
    held.listeners.add(changed);
    return {
      latest: () => held.latest,
      loaded: () => held.loaded,
      stop: () => {
        held.listeners.delete(changed);
        if (held.listeners.size > 0) return;
        held.stop();
        if (this.watches.get(id) === held) this.watches.delete(id);
      },
    };
  }

  /** Planners followed now (for tests and the benchmark). */
  get size(): number {
    return this.watches.size;
  }
}

interface Window {
  readonly collection: string;
  /** 0: the hoster's district; 1: everyone. */
  readonly phase: number;
  limit: number;
  docs: readonly DocumentSnapshot[] | null;
  stop: Unsubscribe | null;
}

function collectionsOf(role: ProviderRoleFilter): string[] {
  if (role === ProviderRoleFilter.vendor) return [Collections.vendors];
  if (role === ProviderRoleFilter.planner) return [Collections.planner];
  return [Collections.vendors, Collections.planner];
}

/**
 * One list of the directory, paged and live. `watch()` starts its queries; `loadMore()` widens the
 * windows of the phase being shown by a page, or opens the next phase once that one is exhausted.
 */
export class DirectoryFeed {
  private readonly windows: Window[] = [];
  private readonly observers = new Set<(page: DirectoryPage) => void>();
  private readonly errorObservers = new Set<(error: unknown) => void>();
  private readonly planners = new Map<string, ReturnType<PlannerPackages['follow']>>();
  /** The profile made of each listed document, kept while its snapshot (and package) stay the same. */
  private readonly profiles = new Map<
    string,
    { version: DocumentSnapshot; latest: DocumentData | undefined; profile: VendorProfile | null }
  >();
  private running = false;
  private phase = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly request: DirectoryRequest,
    private readonly packages: PlannerPackages,
    private readonly report: Report = () => {},
  ) {}

  private get search(): boolean {
    return this.request.words.length > 0;
  }

  private get phases(): number {
    if (this.search) return 1;
    return this.request.district !== '' && !this.request.districtOnly ? 2 : 1;
  }

  private query(collection: string, phase: number, limit: number): Query {
    let query: Query = this.store.collection(collection).where(ProfileFields.isActive, '==', true);
    if (this.request.category !== null && this.request.category.trim() !== '') {
      query = query.where(ProfileFields.categoryKey, '==', categoryKeyOf(this.request.category));
    }
    if (this.search) {
      return query.where(ProfileFields.searchTokens, 'array-contains-any', [...this.request.words]).limit(limit);
    }
    const onlyDistrict = (phase === 0 && this.phases === 2) || this.request.districtOnly;
    if (onlyDistrict && this.request.district !== '') {
      query = query.where(ProfileFields.districtKey, '==', this.request.district);
    }
    return query.orderBy(ProfileFields.rating, 'desc').limit(limit);
  }

  watch(): StreamSource<DirectoryPage> {
    return (observer) => {
      const next = (page: DirectoryPage) => observer.next(page);
      const error = (failure: unknown) => observer.error(failure);
      this.observers.add(next);
      this.errorObservers.add(error);
      if (!this.running) this.start();
      else this.emit();
      return () => {
        this.observers.delete(next);
        this.errorObservers.delete(error);
        if (this.observers.size === 0) this.stopAll();
      };
    };
  }

  /** Asks for the next page; nothing when everything is shown or a page is still on its way. */
  loadMore(): void {
    if (!this.running || this.windows.some((window) => window.docs === null)) return;
    const shown = this.windows.filter((window) => window.phase === this.phase);
    const open = shown.filter((window) => (window.docs?.length ?? 0) >= window.limit);
    if (open.length > 0) {
      for (const window of open) this.listen(window, window.limit + PAGE_SIZE);
      return;
    }
    if (this.phase + 1 < this.phases) {
      this.phase += 1;
      this.openPhase(this.phase);
    }
  }

  private start(): void {
    this.running = true;
    this.phase = 0;
    this.openPhase(0);
  }

  private openPhase(phase: number): void {
    for (const collection of collectionsOf(this.request.role)) {
      const window: Window = { collection, phase, limit: 0, docs: null, stop: null };
      this.windows.push(window);
      this.listen(window, this.search ? SEARCH_LIMIT : PAGE_SIZE);
    }
  }

  /** (Re)starts a window's live query at a new limit; it keeps showing what it had until the answer. */
  private listen(window: Window, limit: number): void {
    const previous = window.stop;
    window.limit = limit;
    window.stop = this.store.onQuerySnapshot(this.query(window.collection, window.phase, limit), {
      next: (snapshot) => {
        window.docs = snapshot.docs;
        this.emit();
      },
      error: (failure) => this.errorObservers.forEach((observer) => observer(failure)),
    });
    previous?.();
  }

  private stopAll(): void {
    this.running = false;
    for (const window of this.windows.splice(0)) window.stop?.();
    for (const planner of this.planners.values()) planner.stop();
    this.planners.clear();
    this.profiles.clear();
  }

  /** The profile of a listed document; a planner with its newest package. Null when it cannot be read. */
  private profileOf(doc: DocumentSnapshot): VendorProfile | null {
    const known = this.profiles.get(doc.ref.path);
    const planner = doc.ref.parent.id === Collections.planner;
    const latest = planner ? this.planners.get(doc.id)?.latest() : undefined;
    // Unchanged: the same profile object, whose search words are worked out already.
    if (known && known.version === doc && known.latest === latest) return known.profile;
    let profile: VendorProfile | null;
    try {
      const data = doc.data() ?? {};
      profile = planner
        ? VendorProfile.fromMap(doc.id, plannerDataWithPackage(doc.id, data, latest), doc.ref.path)
        : VendorProfile.fromDoc(doc);
    } catch (failure) {
      this.report(doc.ref.path, failure);
      profile = null;
    }
    this.profiles.set(doc.ref.path, { version: doc, latest, profile });
    // Search finds its words ready: each new or changed profile is indexed as it arrives.
    if (profile !== null) prepareForSearch([profile]);
    return profile;
  }

  /** Tells the observers what is on screen now, once every window and planner on it has answered. */
  private emit(): void {
    if (!this.running) return;
    // The hoster's district holds less than was asked for: the rest follows on the same screen.
    const current = this.windows.filter((window) => window.phase === this.phase);
    const exhausted = current.every((window) => window.docs !== null && window.docs.length < window.limit);
    if (exhausted && this.phase + 1 < this.phases) {
      this.phase += 1;
      this.openPhase(this.phase);
      return;
    }
    const docs = new Map<string, DocumentSnapshot>();
    for (const window of this.windows) for (const doc of window.docs ?? []) docs.set(doc.ref.path, doc);
    // Follow the packages of the planners listed now, and no others.
    const listedPlanners = new Set<string>();
    for (const doc of docs.values()) if (doc.ref.parent.id === Collections.planner) listedPlanners.add(doc.id);
    for (const id of listedPlanners) {
      if (!this.planners.has(id)) this.planners.set(id, this.packages.follow(id, () => this.emit()));
    }
    for (const [id, watch] of this.planners) {
      if (listedPlanners.has(id)) continue;
      watch.stop();
      this.planners.delete(id);
    }
    for (const path of this.profiles.keys()) if (!docs.has(path)) this.profiles.delete(path);
    if (this.windows.some((window) => window.docs === null)) return;
    if ([...this.planners.values()].some((watch) => !watch.loaded())) return;

    const profiles: VendorProfile[] = [];
    for (const doc of docs.values()) {
      const profile = this.profileOf(doc);
      if (profile !== null && profile.isActive) profiles.push(profile);
    }
    const more =
      this.windows.some((window) => (window.docs?.length ?? 0) >= window.limit && !this.search) ||
      this.phase + 1 < this.phases;
    const page: DirectoryPage = { profiles, more };
    this.observers.forEach((observer) => observer(page));
  }
}
