export interface LiveAnnouncementProps {
  /** What to read out; read again each time it changes. Nothing is read while it is empty. */
  text: string;
  testID?: string;
}
