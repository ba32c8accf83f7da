// Goods comments and the member's replies to them.
import { catalogueOf } from '../catalogue';
import type { EndpointContext, MallApi } from '../mall-api';
import { pageOf } from '../paging';
import { ok, RequestRefused, type ServerResult } from '../server-result';

/**
 * Compared with `content.length`, which counts UTF-16 units: 200 common Chinese characters fit,
 * while an emoji outside the basic plane uses two.
 */
const MAX_REPLY = 200;

/**
 * Uses the local time zone of the server process. Months count from 0, hence the added 1: March is
 * 2 and becomes "03".
 */
function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function commodityComments(ctx: EndpointContext): ServerResult {
  const list = catalogueOf(ctx.state).comments[ctx.fields.text('commodityId')] ?? [];
  return ok(pageOf(list, ctx.fields, 'rows', 100));
}

function reply(ctx: EndpointContext): ServerResult {
  const id = ctx.fields.text('evaluationId');
  const content = ctx.fields.text('content');
  // The request names only the comment, not its goods item, so the comments of all goods are
  // flattened and searched.
  const comment = Object.values(catalogueOf(ctx.state).comments)
    .flat()
    .find((c) => c.id === id);
  if (!comment) throw new RequestRefused('评价不存在');
  // Trimming serves this check alone; the reply is stored with its surrounding spaces, and they
  // count towards the limit.
  if (content.trim() === '') throw new RequestRefused('回复内容不能为空');
  if (content.length > MAX_REPLY) throw new RequestRefused(`回复内容不能超过${MAX_REPLY}字`);
  const member = ctx.state.members.byId(ctx.buyerId);
  // Pushes into the comment held by the state's catalogue, so later comment lists include the
  // reply.
  comment.comment.push({ replierName: member?.nickName ?? '会员', createDate: nowText(), content });
  return ok(undefined, '回复成功');
}

export function register(api: MallApi): void {
  api.post('/app/mall/tenAppEvaluate/getCommodityComment', commodityComments, { required: ['commodityId'] });
  api.post('/app/mall/tenAppEvaluate/authEvaluationReply', reply, {
    member: true,
    required: ['evaluationId'],
  });
}
