// Being built: the screen arrives with the onboarding work.
export function LoginPage() {
  return <main>登录</main>;
}
