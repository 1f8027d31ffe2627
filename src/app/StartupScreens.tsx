/** What a user sees when the app cannot start: never a blank page. */
export function StartupErrorScreen() {
  return (
    <div className="startup-message" role="alert">
      <h1>Quorvel could not start</h1>
      <p>Something went wrong while preparing the app. Your saved work has not been changed.</p>
      <button type="button" onClick={() => location.reload()}>
        Try again
      </button>
    </div>
  );
}

/** Shown in a second tab: the first tab owns the app's databases. */
export function SecondTabScreen() {
  return (
    <div className="startup-message" role="alert">
      <h1>Quorvel is open in another tab</h1>
      <p>Only one tab can edit at a time, so nothing is lost. Close the other tab, then reload this one.</p>
      <button type="button" onClick={() => location.reload()}>
        Reload
      </button>
    </div>
  );
}
