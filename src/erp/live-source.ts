/*
 * Binds one company's profile to a client that can be shared between sources: it keeps no state of
 * its own, and passes results and rejections on unchanged.
 */
import type { JsonMap } from '../core/json';
import type { Profile } from '../core/profile';
import { type Api, tenantPath } from './api';
import type { Operation, ParametersOf } from './catalogue';
import type { Envelope, ErpSource } from './source';

/** One company through the middleware; every failure is the client's AppError. */
export class LiveErpSource implements ErpSource {
  readonly isDemo = false;

  constructor(
    private readonly account: Profile,
    private readonly api: Pick<Api, 'call' | 'profile'>,
  ) {}

  get id(): string {
    return this.account.id;
  }

  get name(): string {
    return this.account.name;
  }

  get company(): string {
    return this.account.company;
  }

  profile(): Promise<JsonMap> {
    return this.api.profile(this.account);
  }

  /**
   * The key comes from the caller and is sent as given; to ask again for a query still running,
   * repeat the call with the same key.
   */
  query<O extends Operation>(
    operation: O,
    parameters: ParametersOf<O>,
    idempotencyKey: string,
  ): Promise<Envelope> {
    return this.api.call(
      tenantPath(this.account.tenant, 'query'),
      { operation, parameters, idempotencyKey },
      this.account,
    );
  }
}
