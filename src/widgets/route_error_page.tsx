// What the router shows for a location it cannot show: an address that matches no screen, one whose
// redirects never settle, or one whose screen could not be fetched.
import type { RouteError } from "@/framework/router";
import { useRouter } from "@/framework/router";
import styles from "./route_error_page.module.css";
import { TitleBar } from "./title_bar";

const MESSAGES: Record<RouteError["kind"], string> = {
  notFound: "页面不存在",
  tooManyRedirects: "页面跳转次数过多",
  loadFailed: "页面加载失败",
};

export function RouteErrorPage({ error, home }: { error: RouteError; home: string }) {
  const router = useRouter();
  return (
    <>
      <TitleBar title="出错了" />
      <main className={styles.body}>
        <p className={styles.message}>{MESSAGES[error.kind]}</p>
        <p className={styles.location}>{error.location}</p>
        <button type="button" className={styles.home} onClick={() => router.go(home)}>
          回到首页
        </button>
      </main>
    </>
  );
}
