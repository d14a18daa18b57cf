/*
 * Serves the signed-in user's profile, nickname, avatar and account deletion. Handlers check the
 * shape of the input and leave the rules and storage to accounts.
 */
import { Hono } from "hono";
import { z } from "zod";
import { requireUser, type UserEnv } from "../http/auth";
import { ok } from "../http/envelope";
import { filePart, readForm, readJson } from "../http/input";
import { userRecord } from "../http/records";
import type { RouteDeps } from "./route_deps";

/**
 * Any string passes here; empty and overlong names are refused further in, with their own
 * messages.
 */
const NicknameBody = z.object({ nickname: z.string() });
const AvatarForm = z.object({ user_avatar: filePart });

export function userRoutes({ services, fileUrl }: RouteDeps) {
  const { accounts } = services;
  // The sign-in check is registered first, so it runs before every handler below.
  return new Hono<UserEnv>()
    .use(requireUser(services.signInTokens))
    .get("/info", async (c) => {
      const user = c.get("user");
      return ok(c, userRecord(user, await accounts.ownKitchen(user), fileUrl(c)));
    })
    .post("/upNickname", async (c) => {
      const body = await readJson(c, NicknameBody);
      await accounts.setNickname(c.get("user"), body.nickname);
      return ok(c);
    })
    .post("/upAvatar", async (c) => {
      const form = await readForm(c, AvatarForm);
      const name = await accounts.setAvatar(c.get("user"), form.user_avatar.bytes);
      return ok(c, { avatar_url: fileUrl(c)(name) });
    })
    .post("/delAccount", async (c) => {
      // Reads no body, so a request without content type works.
      await accounts.remove(c.get("user"));
      return ok(c);
    });
}
