import { createHash, randomBytes, randomInt } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/** One account, keyed by its mobile number. */
export interface Account {
  id: number;
  mobile: string;
  /** MD5 of the password as 32 lower-case hex digits; "" for an account that only ever used codes. */
  pwdMd5: string;
  createdAt: string;
  updatedAt: string;
  name: string;
  avatar: string;
  gender: string;
  birthday: string;
  class: string;
  /** Letters reported by "user/letter", in the order they first came. */
  letters: string[];
  /** Finished exercises: every "user/letter" and every verified logged-in game start. */
  exercises: number;
  /** Days (YYYY-MM-DD) with a login or a user-record fetch. */
  activeDays: string[];
}

interface Session {
  mobile: string;
  expiresAt: number;
}

interface SmsCode {
  code: string;
  expiresAt: number;
  used: boolean;
}

interface StoredState {
  version: 1;
  nextUserId: number;
  accounts: Record<string, Account>;
  sessions: Record<string, Session>;
}

export interface ServiceStateOptions {
  dataFile: string | null;
  tokenTtlMs: number;
  now: () => number;
}

const SMS_TTL_MS = 5 * 60_000;

/** 32 lower-case hex digits of the UTF-8 bytes, as the app digests passwords. */
export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/** Accounts and sessions, written to the data file after every change; SMS codes live in memory only. */
export class ServiceState {
  private state: StoredState;
  private readonly sms = new Map<string, SmsCode>();

  constructor(private readonly options: ServiceStateOptions) {
    this.state = options.dataFile ? load(options.dataFile) : emptyState();
  }

  now(): number {
    return this.options.now();
  }

  account(mobile: string): Account | undefined {
    return this.state.accounts[mobile];
  }

  /** Creates the account, or gives the existing one; `created` tells which. */
  ensureAccount(mobile: string): { account: Account; created: boolean } {
    const existing = this.state.accounts[mobile];
    if (existing) return { account: existing, created: false };
    const stamp = isoTime(this.now());
    const account: Account = {
      id: this.state.nextUserId++,
      mobile,
      pwdMd5: "",
      createdAt: stamp,
      updatedAt: stamp,
      name: "",
      avatar: "",
      gender: "未设置",
      birthday: "",
      class: "",
      letters: [],
      exercises: 0,
      activeDays: [],
    };
    this.state.accounts[mobile] = account;
    this.save();
    return { account, created: true };
  }

  /** Changes an account and stamps it; the change is written at once. */
  update(mobile: string, change: (account: Account) => void): void {
    const account = this.state.accounts[mobile];
    if (!account) return;
    change(account);
    account.updatedAt = isoTime(this.now());
    this.save();
  }

  /** Removes the account and every session of it. */
  deleteAccount(mobile: string): void {
    delete this.state.accounts[mobile];
    for (const [token, session] of Object.entries(this.state.sessions)) {
      if (session.mobile === mobile) delete this.state.sessions[token];
    }
    this.save();
  }

  /** Starts a session and counts the day as active. */
  issueToken(mobile: string): string {
    const token = randomBytes(24).toString("hex");
    this.state.sessions[token] = { mobile, expiresAt: this.now() + this.options.tokenTtlMs };
    this.pruneSessions();
    this.markActive(mobile);
    return token;
  }

  /** The account of a live session, or undefined for an unknown, expired or orphaned token. */
  accountOfToken(token: string): Account | undefined {
    const session = this.state.sessions[token];
    if (!session || session.expiresAt <= this.now()) return undefined;
    return this.state.accounts[session.mobile];
  }

  /** Ends every session now (for tests of the expired-login path). */
  expireSessions(): void {
    for (const session of Object.values(this.state.sessions)) session.expiresAt = this.now();
    this.save();
  }

  markActive(mobile: string): void {
    const account = this.state.accounts[mobile];
    const day = isoTime(this.now()).slice(0, 10);
    if (!account || account.activeDays.includes(day)) return;
    account.activeDays.push(day);
    this.save();
  }

  /** Makes a fresh six-digit code for the number; the last one sent is the only valid one. */
  sendSmsCode(mobile: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.sms.set(mobile, { code, expiresAt: this.now() + SMS_TTL_MS, used: false });
    return code;
  }

  lastSmsCode(mobile: string): string | undefined {
    return this.sms.get(mobile)?.code;
  }

  /** Checks and uses up a code: "ok", or why it was refused. */
  takeSmsCode(mobile: string, code: string): "ok" | "wrong" | "expired" {
    const sent = this.sms.get(mobile);
    if (!sent || sent.used || sent.code !== code) return "wrong";
    if (sent.expiresAt <= this.now()) return "expired";
    sent.used = true;
    return "ok";
  }

  private pruneSessions(): void {
    const now = this.now();
    for (const [token, session] of Object.entries(this.state.sessions)) {
      if (session.expiresAt <= now) delete this.state.sessions[token];
    }
    this.save();
  }

  private save(): void {
    const file = this.options.dataFile;
    if (!file) return;
    mkdirSync(dirname(file), { recursive: true });
    // Written beside and renamed, so a stop in the middle never leaves half a file.
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, `${JSON.stringify(this.state, null, 2)}\n`);
    renameSync(temporary, file);
  }
}

function emptyState(): StoredState {
  return { version: 1, nextUserId: 10001, accounts: {}, sessions: {} };
}

function load(file: string): StoredState {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return emptyState();
    throw error;
  }
  let parsed: Partial<StoredState>;
  try {
    parsed = JSON.parse(text) as Partial<StoredState>;
  } catch {
    throw new Error(`The service data file ${file} is not valid JSON; fix or delete it.`);
  }
  if (parsed.version !== 1 || typeof parsed.accounts !== "object" || typeof parsed.sessions !== "object") {
    throw new Error(`The service data file ${file} has an unknown shape; delete it to start afresh.`);
  }
  return { ...emptyState(), ...parsed } as StoredState;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace("T", " ").slice(0, 19);
}
