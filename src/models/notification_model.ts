/** One push notification in memory, as stored in the "notifications" box and as received. */
export class NotificationModel {
  constructor(
    /** "yyyyMMddHHmmss", local time. */
    readonly timestamp: string,
    /** When the message was sent, as the push client reports it. */
    readonly date: Date | undefined,
    readonly title: string | undefined,
    /** May hold HTML. */
    readonly body: string | undefined,
    /** A news-site post id; absent for a custom (non-post) notification. */
    readonly postId: number | undefined,
    readonly image: string | undefined,
  ) {}
}
