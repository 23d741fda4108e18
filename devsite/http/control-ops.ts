// The test controls beyond sign-in, failures, reset and unread items, for the control socket: hostile answers,
// extra cookies, the path-table override, the picture form, test posts, web sign-in requests and server shapes.
// Each checks its fields and answers ok:false with an error for anything it cannot use.
import type { DemoSite } from '../app';
import type { HostileAnswer } from './hostile-answers';
import { isShape, SHAPES } from './server-shapes';
import { addTestPost, type TestPost } from './test-posts';

type Answer = { ok: true; [key: string]: unknown } | { ok: false; error: string };
/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Zero passes; -1, 1.5, NaN and the text "5" do not.
 */
const isWholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const bad = (error: string): Answer => ({ ok: false, error });

/**
 * Builds a new object with a single key, because installHostileAnswers picks the body by which key
 * is present. The first usable field wins: {bytes: 10, depth: 3} becomes {bytes: 10}, while
 * {bytes: -1, depth: 3} falls through to {depth: 3}.
 */
function hostileAnswerOf(value: unknown): HostileAnswer | undefined {
  if (!isRecord(value)) return undefined;
  if (value.endless === true) return { endless: true };
  if (isWholeNumber(value.bytes)) return { bytes: value.bytes };
  if (isWholeNumber(value.depth)) return { depth: value.depth };
  return undefined;
}

/** The answer of one of these operations, or undefined when the operation is none of them. */
export function answerTestControl(site: DemoSite, request: Record<string, unknown>): Answer | undefined {
  switch (request.op) {
    case 'hostileAnswer': {
      const answer = hostileAnswerOf(request.answer);
      if (typeof request.path !== 'string' || !answer) return bad('需要 path（文本）和 answer（{endless:true}、{bytes:n} 或 {depth:n}）');
      // A second answer for the same path replaces the first. The table throws when the path does
      // not start with "/", and answerControl's catch turns that into an ok:false answer.
      site.hostile.set(request.path, answer);
      return { ok: true };
    }
    case 'extraCookies': {
      const cookies = request.setCookies;
      if (typeof request.path !== 'string' || !Array.isArray(cookies) || !cookies.every((c) => typeof c === 'string')) return bad('需要 path（文本）和 setCookies（文本列表）');
      // Unlike a hostile answer, this adds to the cookies already held for the path, so sending
      // the same request twice sets them twice.
      site.extraCookies.add(request.path, cookies as string[]);
      return { ok: true };
    }
    case 'overrideApis': {
      const entries = request.entries;
      // Null has to pass here, since it is how an entry is left out of the table. An empty record
      // passes too and changes nothing.
      if (!isRecord(entries) || !Object.values(entries).every((v) => typeof v === 'string' || v === null)) return bad('需要 entries（名称到文本或 null）');
      site.apisOverride.set(entries as Record<string, string | null>);
      return { ok: true };
    }
    case 'pictureForm': {
      const form = request.form;
      // Null is a value to store, but a request without the field gives undefined and is refused.
      if (form !== 'path' && form !== 'protocol-relative' && form !== null) return bad('form 只能是 "path"、"protocol-relative" 或 null');
      site.pictureForms.form = form;
      return { ok: true };
    }
    case 'addPost': {
      const post = request.post;
      if (!isRecord(post) || typeof post.html !== 'string') return bad('需要 post（对象，含 html 文本）');
      if (post.images !== undefined && !(Array.isArray(post.images) && post.images.every((i) => typeof i === 'string'))) return bad('images 必须是文本列表');
      return { ok: true, id: addTestPost(site.store, post as unknown as TestPost) };
    }
    case 'createWebLogin': {
      const secondsLeft = request.secondsLeft;
      const region = request.region;
      // Leaving the field out is fine; 0 and negative numbers are refused.
      if (secondsLeft !== undefined && !(typeof secondsLeft === 'number' && secondsLeft > 0)) return bad('secondsLeft 必须是正数');
      if (region !== undefined && typeof region !== 'string') return bad('region 必须是文本');
      return { ok: true, token: site.webLogins.create({ secondsLeft, region }).token };
    }
    case 'webLoginStatus': {
      if (typeof request.token !== 'string') return bad('需要 token（文本）');
      // An unknown token gives undefined here and so becomes an error answer.
      const status = site.webLogins.get(request.token)?.status;
      return status ? { ok: true, status } : bad('没有这个登录请求');
    }
    case 'shape': {
      // A missing or textual "on" is refused instead of being read as off.
      if (!isShape(request.name) || typeof request.on !== 'boolean') return bad(`需要 name（${SHAPES.join('、')}）和 on（真假值）`);
      site.shapes.set(request.name, request.on);
      return { ok: true };
    }
    default:
      // Undefined, unlike ok:false, lets answerControl report an unknown operation through its ??
      // fallback.
      return undefined;
  }
}
