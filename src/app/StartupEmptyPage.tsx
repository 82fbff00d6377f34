/** The first route: an empty page in grey 50 while start-up begins. */
export function StartupEmptyPage() {
  return <div className="startup-empty-page" style={{ flex: 1, background: '#FAFAFA' }} />;
}
