// Being built: the screen arrives with the onboarding work.
export function PrPage() {
  return <main>个人信息保护指引</main>;
}
