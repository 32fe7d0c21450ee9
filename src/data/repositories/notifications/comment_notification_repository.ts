/** Provided beside the other repositories; it has no operations. */
export class CommentNotificationRepository {}
