/** What the app keeps of a received push message: the title and body of its notification part. */
export interface PushNotification {
  title: string | null;
  body: string | null;
}
