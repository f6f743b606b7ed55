import type { JsonMap } from '../api/mappers/json_reader';
import { ApiClient } from '../api/api_client';
import { AuthStorage } from '../api/auth_storage';
import type { AccountInfo } from '../models/account_models';
import type { HomePageData } from '../models/media_models';
import { accountOperations } from './account_operations';
import { catalogueOperations } from './catalogue_operations';
import { communityOperations } from './community_operations';
import { decodeHtmlEntities, extractApiMessage } from './repository_frame';
import { subscriptionOperations } from './subscription_operations';
import { titleOperations } from './title_operations';

/**
 * The app's single gateway to the site. The operations live in one file per
 * family and are mixed into this class, so callers see one object.
 */
export class NivaraRepository {
  /** Raw single-title answers by post id text, shared by the title page and the episodes sheet. */
  readonly singleCache: Map<string, JsonMap>;
  /** The last signed-in account summary fetched from the site. */
  accountCache: AccountInfo | null = null;
  /** The home payload once it holds a hero item or a row; kept for the life of the process. */
  homeCache: HomePageData | null = null;
  /**
   * Bumped whenever the per-user caches are dropped (sign-in, sign-out, an
   * invalidation). An answer requested before the bump is returned to its
   * caller but not cached, so a fetch still in flight at sign-out cannot put
   * the previous user's summary or title state back.
   */
  cacheEpoch = 0;

  constructor(
    readonly api: ApiClient,
    readonly auth: AuthStorage,
    singleCache: Map<string, JsonMap> = new Map(),
  ) {
    this.singleCache = singleCache;
  }

  /** Returns `signedOut()` without a request when nobody is signed in. */
  async _guard<T>(signedOut: () => T, run: () => Promise<T>): Promise<T> {
    if (!(await this.auth.isLoggedIn)) return signedOut();
    return run();
  }

  /**
   * The site's message in an answer or an error body. This and the decoder
   * below are the repository's own names for the frame helpers; operation
   * files import those helpers from repository_frame directly.
   */
  _extractApiMessage(value: unknown): string | null {
    return extractApiMessage(value);
  }

  _decodeHtmlEntities(text: string): string {
    return decodeHtmlEntities(text);
  }

  /** Drops the account summary and makes answers still in flight uncacheable. */
  _dropAccountCache(): void {
    this.accountCache = null;
    this.cacheEpoch += 1;
  }
}

type Operations = typeof catalogueOperations &
  typeof titleOperations &
  typeof accountOperations &
  typeof communityOperations &
  typeof subscriptionOperations;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NivaraRepository extends Operations {}

Object.assign(
  NivaraRepository.prototype,
  catalogueOperations,
  titleOperations,
  accountOperations,
  communityOperations,
  subscriptionOperations,
);

/** The start-up wiring: the sign-in store, then the client over it, then the repository. */
export function createRepository(options: { auth?: AuthStorage; origin?: string } = {}): NivaraRepository {
  const auth = options.auth ?? new AuthStorage();
  const api = new ApiClient(auth, { origin: options.origin });
  return new NivaraRepository(api, auth, new Map());
}
