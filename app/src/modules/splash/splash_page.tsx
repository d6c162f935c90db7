import logoUrl from "../../../assets/images/logo.png";

/**
 * The brand screen shown while the session check decides where the run starts. The page already drew it
 * before any script ran (index.html, same classes and styles), so the app shows exactly the same pixels;
 * no UI library is needed for it.
 */
export function SplashPage() {
  return (
    <main className="splash">
      <div className="splash__badge">
        <img className="splash__logo" src={logoUrl} alt="Logo Ruxo Driver" width={96} height={96} />
      </div>
      <h1 className="splash__title">Ruxo Driver</h1>
      <p className="splash__subtitle">Application Livreur</p>
      <div className="splash__spinner" role="progressbar" aria-label="Chargement" />
    </main>
  );
}
