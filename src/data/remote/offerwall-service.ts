/**
 * The offer web view's service. It records nothing: completions are
 * reported by the providers' servers and only read back by the history.
 */
export class OfferwallService {
  /** Marks the start of an offer on the web view; its answer lets the screen test later pages. */
  startOfferCompletion(_provider?: string, _offerId?: string, _title?: string, _payout?: number): Promise<string> {
    return Promise.resolve('ok');
  }

  /** Hands over the address of a success page; true lets the screen tell the user. */
  completeOffer(_data: { completionUrl: string }): Promise<boolean> {
    return Promise.resolve(true);
  }
}
