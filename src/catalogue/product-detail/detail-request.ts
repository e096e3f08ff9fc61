// The detail's first request, which leaves at the tap that opens the screen, while the screen's
// code still loads and the stack still moves. Kept apart from the screen's module so that every
// opener can send it without loading the screen.
import type { ApiClient, ResponseEnvelope } from '../../api/frame';
import { ProductService, service } from '../../api/groups';
import type { CommonService } from '../../app/common-service';
import type { Id } from '../../api/answers';
import type { PruductDetailParams } from './product-detail';

export interface DetailRequestDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
}

/** A detail request on its way: the screen takes its answer over when it asks for the same. */
export class DetailRequest {
  readonly answer: Promise<ResponseEnvelope>;
  /** The answer (or the failure) has arrived. */
  settled = false;

  constructor(
    readonly token: string | null,
    readonly goodid: Id,
    send: () => Promise<ResponseEnvelope>,
  ) {
    // Sent at once; a request that cannot even be made fails like one without an answer.
    this.answer = (async () => send())();
    // Never unhandled, also when no screen takes it over (its opening failed).
    const settle = () => void (this.settled = true);
    this.answer.then(settle, settle);
  }

  matches(token: string | null, goodid: Id): boolean {
    return this.token === token && this.goodid === goodid;
  }
}

/** Sends the detail request of a detail screen opened with `params`. */
export function requestDetail(deps: DetailRequestDeps, params: PruductDetailParams): DetailRequest {
  const token = deps.common.getUid();
  return new DetailRequest(token, params.id, () => service(deps.api, ProductService).getProductDetail(token, params.id));
}
