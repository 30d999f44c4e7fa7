export async function requestNotificationPermissionsIfNeeded(): Promise<void> {
  // push registration arrives with price alerts
}
