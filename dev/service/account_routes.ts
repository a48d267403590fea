import { ApiError, badRequest, Codes } from "./api_error.ts";
import type { ApiContext, ApiRoute } from "./api_route.ts";
import type { Account } from "./service_state.ts";
import { SIM_ACCESS_TOKEN, SIM_CARRIER_MOBILE, SIM_CARRIER_TOKEN } from "./sim_carrier.ts";
import { latestWords, WORD_COUNT } from "./word_catalogue.ts";

const MOBILE = /^1\d{10}$/;
const MD5 = /^[0-9a-f]{32}$/;

/** The UserInfo record of "user/mine", keys in the order the app writes them back. */
export function userInfo(account: Account, token: string): Record<string, unknown> {
  return {
    user: {
      id: account.id,
      createdAt: account.createdAt,
      updatedAt: account.updatedAt,
      isDel: 0,
      status: 1,
      name: account.name,
      avatar: account.avatar,
      gender: account.gender,
      birthday: account.birthday,
      wxAdded: false,
      cycleTime: 0,
      startDate: account.createdAt.slice(0, 10),
      grille: "",
      grilleRate: "",
      class: account.class,
    },
    token,
    mobile: account.mobile,
  };
}

export const ACCOUNT_ROUTES: Record<string, ApiRoute> = {
  "user/mine": {
    method: "GET",
    handle(context) {
      const account = context.account();
      context.state.markActive(account.mobile);
      return userInfo(account, tokenOf(context));
    },
  },
  "user/login": { method: "POST", handle: login },
  "user/smsCode": {
    method: "POST",
    handle(context) {
      const mobile = field(context.body, "mobile");
      if (!MOBILE.test(mobile)) throw badRequest("手机号格式不正确");
      sendCode(context, mobile);
      return null;
    },
  },
  "user/sms": {
    method: "GET",
    handle(context) {
      sendCode(context, context.account().mobile);
      return null;
    },
  },
  "user/change/pwd": {
    method: "POST",
    handle(context) {
      const account = context.account();
      const code = field(context.body, "code");
      const pwd = field(context.body, "pwd").toLowerCase();
      if (!MD5.test(pwd)) throw badRequest("密码格式不正确");
      checkCode(context, account.mobile, code);
      context.state.update(account.mobile, (a) => {
        a.pwdMd5 = pwd;
      });
      return null;
    },
  },
  "user/save": {
    method: "POST",
    handle(context) {
      const account = context.account();
      const body = objectBody(context.body);
      const change: Partial<Record<"avatar" | "name" | "birthday" | "gender" | "class", string>> = {};
      for (const key of ["avatar", "name", "birthday", "gender", "class"] as const) {
        const value = body[key];
        if (value === undefined || value === null) continue;
        if (typeof value !== "string") throw badRequest(`参数错误：${key} 应为文本`);
        change[key] = value;
      }
      if (change.name !== undefined && [...change.name].length > 20) throw badRequest("昵称不能超过20个字");
      if (change.birthday && !/^\d{4}-\d{1,2}-\d{1,2}$/.test(change.birthday))
        throw badRequest("生日格式不正确");
      // The service stores a date and answers it in ISO form, whatever digits the client sent.
      if (change.birthday) {
        const [y, m, d] = change.birthday.split("-") as [string, string, string];
        change.birthday = `${y}-${m.padStart(2, "0")}-${d.padStart(2, "0")}`;
      }
      context.state.update(account.mobile, (a) => Object.assign(a, change));
      return null;
    },
  },
  "user/del": {
    method: "DELETE",
    handle(context) {
      context.state.deleteAccount(context.account().mobile);
      return null;
    },
  },
  "user/letter": {
    method: "POST",
    handle(context) {
      const account = context.account();
      const letter = field(context.body, "letter").trim();
      if (letter === "" || letter.length > 16) throw badRequest("字母不能为空");
      context.state.update(account.mobile, (a) => {
        a.exercises += 1;
        if (!a.letters.includes(letter.toUpperCase())) a.letters.push(letter.toUpperCase());
      });
      return null;
    },
  },
  "user/study/report": {
    method: "GET",
    handle(context) {
      const account = context.account();
      return {
        loginDays: account.activeDays.length,
        exerciseCount: account.exercises,
        letterCount: account.letters.length,
        wordCount: latestWords(context.origin, account.letters, WORD_COUNT).filter((w) => w.isPlay).length,
      };
    },
  },
};

function login(context: ApiContext): unknown {
  const body = objectBody(context.body);
  const { state } = context;
  let mobile: string;
  if (body.loginType === 4) {
    if (body.token !== SIM_CARRIER_TOKEN || body.accessToken !== SIM_ACCESS_TOKEN) {
      throw new ApiError(Codes.carrierRefused, "一键登录校验失败，请使用其他方式登录");
    }
    mobile = SIM_CARRIER_MOBILE;
  } else if (body.loginType === 1) {
    mobile = field(body, "mobile");
    if (!MOBILE.test(mobile)) throw badRequest("手机号格式不正确");
    if (typeof body.code === "string") {
      checkCode(context, mobile, body.code);
    } else if (typeof body.pwd === "string") {
      const account = state.account(mobile);
      if (!account) throw new ApiError(Codes.wrongPassword, "账号不存在，请使用验证码登录");
      if (account.pwdMd5 === "") throw new ApiError(Codes.noPassword, "该账号未设置密码，请使用验证码登录");
      if (body.pwd.toLowerCase() !== account.pwdMd5)
        throw new ApiError(Codes.wrongPassword, "账号或密码错误");
    } else {
      throw badRequest("请输入密码或验证码");
    }
  } else {
    throw badRequest("不支持的登录方式");
  }
  const { created } = state.ensureAccount(mobile);
  return { register: created, user: { token: state.issueToken(mobile) } };
}

function sendCode(context: ApiContext, mobile: string): void {
  const code = context.state.sendSmsCode(mobile);
  context.log(`SMS code for ${mobile}: ${code}`);
}

function checkCode(context: ApiContext, mobile: string, code: string): void {
  const result = context.state.takeSmsCode(mobile, code);
  if (result === "expired") throw new ApiError(Codes.wrongCode, "验证码已过期，请重新获取");
  if (result === "wrong") throw new ApiError(Codes.wrongCode, "验证码错误");
}

function tokenOf(context: ApiContext): string {
  const value = context.headers.authorization;
  return typeof value === "string" ? value : "";
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw badRequest("请求体应为JSON对象");
  return body as Record<string, unknown>;
}

function field(body: unknown, key: string): string {
  const value = objectBody(body)[key];
  if (typeof value !== "string") throw badRequest(`缺少参数 ${key}`);
  return value;
}
