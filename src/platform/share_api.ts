/** The platform share sheet. */
export interface ShareApi {
  /** Offers the text to the share sheet; resolves once the sheet has been asked for. */
  shareText(text: string): Promise<void>;
}
