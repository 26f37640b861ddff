/** A full page load: start-up runs again and ends on the home screen. */
export function reloadApp(): void {
  window.location.reload();
}
