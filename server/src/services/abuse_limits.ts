import type { MemoryRule, RateRule } from "./rate_limits";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** A phone that signed in this recently still counts as known to the service. */
const KNOWN_PHONE_MS = 180 * DAY_MS;

/** What abuse limits count a client as: its own network, and the wider block that network is part of. */
export interface LimitSubjects {
  /** An IPv4 address alone; an IPv6 address by its /64, since one household or phone is given a whole /64. */
  address: string;
  /** An IPv4 address by its /24, an IPv6 address by its /48: what one site or provider hands out together. */
  block: string;
}

/** How many of each event the service takes; a deployment or a load test sets its own. */
export interface AbuseLimits {
  /** Sign-in codes sent for one client address in an hour. */
  codesPerAddressHour: number;
  /** Sign-in codes sent for one block of client addresses (IPv4 /24, IPv6 /48) in an hour. */
  codesPerBlockHour: number;
  /** Sign-in codes sent in an hour for phones never seen before, all together: what the SMS bill can come to. */
  codesPerHour: number;
  /** Failed sign-ins from one client address in an hour. */
  failedSignInsPerAddressHour: number;
  /** Requests to join a kitchen by one user in a minute, and in a day. */
  joinsPerUserMinute: number;
  joinsPerUserDay: number;
}

export const DEFAULT_ABUSE_LIMITS: AbuseLimits = {
  codesPerAddressHour: 20,
  codesPerBlockHour: 60,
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
    codesPerBlock: {
      name: "codes-per-block",
      limit: limits.codesPerBlockHour,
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

/** Phones that signed in lately: the overall ceiling never stops them, so no stranger can shut them out. */
export const KNOWN_PHONES: MemoryRule = { name: "signed-in-phone", windowMs: KNOWN_PHONE_MS };

export type AbuseRules = ReturnType<typeof abuseRules>;
