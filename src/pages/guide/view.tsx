// Being built: the screen arrives with the onboarding work.
export function GuidePage() {
  return <main>引导</main>;
}
