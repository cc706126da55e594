// Stand-in for the SMS verification service: a random six-digit code per phone, valid for five
// minutes and good for one use, sent no more than once a minute. The "SMS" is a line in the dev
// server's log and GET /__dev/captcha. A verified phone gets a signature that only this process
// can make, so that no one can claim a phone from its number alone.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Request, Response } from "express";
import { CONTACT_PHONE } from "./fixtures/companion-order/rules";

export const CODE_LIFE_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
/** Wrong tries before the code is void: six digits are not to be guessed. */
export const MOST_TRIES = 5;

interface Sent {
  code: string;
  sentAt: number;
  tries: number;
}

export type Refusal = { errno: number; msg: string };

export const CODE_REFUSED = {
  phone: { errno: 1, msg: "请输入正确的手机号码" },
  tooSoon: { errno: 2, msg: "验证码发送过于频繁，请稍后再试" },
  wrong: { errno: 3, msg: "验证码错误，请重新输入" },
  expired: { errno: 4, msg: "验证码已过期，请重新获取" },
  tooManyTries: { errno: 5, msg: "验证码错误次数过多，请重新获取" },
};

export class PhoneCodes {
  private readonly sent = new Map<string, Sent>();
  private readonly secret = randomBytes(32);

  constructor(private readonly announce: (phone: string, code: string) => void = (phone, code) => console.log(`captcha ${phone}: ${code}`)) {}

  /** Sends a new code, replacing the last one; a refusal when the phone is no phone or it is too soon. */
  send(phone: string, now: number = Date.now()): Refusal | null {
    if (!CONTACT_PHONE.test(phone)) return CODE_REFUSED.phone;
    const last = this.sent.get(phone);
    if (last && now - last.sentAt < RESEND_AFTER_MS) return CODE_REFUSED.tooSoon;
    const code = String(randomInt(0, 1e6)).padStart(6, "0");
    this.sent.set(phone, { code, sentAt: now, tries: 0 });
    this.announce(phone, code);
    return null;
  }

  /** The live code of a phone, for developers and tests. */
  current(phone: string, now: number = Date.now()): string | null {
    const last = this.sent.get(phone);
    return last && last.code && now - last.sentAt < CODE_LIFE_MS ? last.code : null;
  }

  /** Every phone with a live code, newest first: the gallery shows them to developers. */
  live(now: number = Date.now()): Array<{ phone: string; code: string }> {
    return [...this.sent.entries()]
      .filter(([, sent]) => sent.code && now - sent.sentAt < CODE_LIFE_MS)
      .sort(([, a], [, b]) => b.sentAt - a.sentAt)
      .map(([phone, sent]) => ({ phone, code: sent.code }));
  }

  /** Spends the code and answers the phone's signature, or the refusal. */
  verify(phone: string, code: string, now: number = Date.now()): { sign: string } | Refusal {
    if (!CONTACT_PHONE.test(phone)) return CODE_REFUSED.phone;
    const last = this.sent.get(phone);
    if (!last || !last.code || now - last.sentAt >= CODE_LIFE_MS) return CODE_REFUSED.expired;
    if (!sameText(code, last.code)) {
      last.tries += 1;
      if (last.tries < MOST_TRIES) return CODE_REFUSED.wrong;
      last.code = "";
      return CODE_REFUSED.tooManyTries;
    }
    // Spent, not forgotten: the resend window still holds.
    last.code = "";
    return { sign: this.signOf(phone) };
  }

  signedFor(phone: string, sign: string): boolean {
    return CONTACT_PHONE.test(phone) && sameText(sign, this.signOf(phone));
  }

  private signOf(phone: string): string {
    return createHmac("sha256", this.secret).update(phone).digest("hex").slice(0, 32);
  }
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return expected !== "" && a.length === b.length && timingSafeEqual(a, b);
}

const desks = new WeakMap<object, PhoneCodes>();

/** The code desk that serves one travel service instance. */
export function phoneCodes(owner: object): PhoneCodes {
  let codes = desks.get(owner);
  if (!codes) {
    codes = new PhoneCodes();
    desks.set(owner, codes);
  }
  return codes;
}

/** GET /__dev/captcha?phone=: the phone's live code, 404 when there is none. */
export function devCaptcha(codes: PhoneCodes) {
  return (req: Request, res: Response): void => {
    const phone = typeof req.query.phone === "string" ? req.query.phone : "";
    const code = codes.current(phone);
    res.set("Cache-Control", "no-store");
    if (code) res.json({ phone, code });
    else res.status(404).json({ phone, code: null });
  };
}
