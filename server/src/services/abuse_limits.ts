import type { RateRule } from "./rate_limits";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How many of each event the service takes; a deployment or a load test sets its own. */
export interface AbuseLimits {
  /** Sign-in codes sent for one client address in an hour. */
  codesPerAddressHour: number;
  /** Sign-in codes sent for everyone together in an hour: what the SMS bill can come to. */
  codesPerHour: number;
  /** Failed sign-ins from one client address in an hour. */
  failedSignInsPerAddressHour: number;
  /** Requests to join a kitchen by one user in a minute, and in a day. */
  joinsPerUserMinute: number;
  joinsPerUserDay: number;
}

export const DEFAULT_ABUSE_LIMITS: AbuseLimits = {
  codesPerAddressHour: 20,
  codesPerHour: 600,
  failedSignInsPerAddressHour: 30,
  joinsPerUserMinute: 5,
  joinsPerUserDay: 30,
};

/** The rules the services apply, each with the message the user is shown when refused. */
export function abuseRules(limits: AbuseLimits) {
  return {
    codesPerAddress: {
      name: "codes-per-address",
      limit: limits.codesPerAddressHour,
      windowMs: HOUR_MS,
      message: "验证码请求过于频繁,请稍后再试",
    },
    codesOverall: {
      name: "codes-overall",
      limit: limits.codesPerHour,
      windowMs: HOUR_MS,
      message: "验证码服务繁忙,请稍后再试",
    },
    failedSignInsPerAddress: {
      name: "failed-sign-ins-per-address",
      limit: limits.failedSignInsPerAddressHour,
      windowMs: HOUR_MS,
      message: "验证码错误次数过多,请稍后再试",
    },
    joinsPerMinute: {
      name: "joins-per-minute",
      limit: limits.joinsPerUserMinute,
      windowMs: MINUTE_MS,
      message: "申请过于频繁,请稍后再试",
    },
    joinsPerDay: {
      name: "joins-per-day",
      limit: limits.joinsPerUserDay,
      windowMs: DAY_MS,
      message: "今日申请次数已达上限,请明天再试",
    },
  } satisfies Record<string, RateRule>;
}

export type AbuseRules = ReturnType<typeof abuseRules>;
