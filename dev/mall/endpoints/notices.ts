// The mall's notices: the list and one notice's rich text.
import { catalogueOf, richTextWithOrigin } from '../catalogue';
import type { EndpointContext, MallApi } from '../mall-api';
import { pageOf } from '../paging';
import { fail, ok, type ServerResult } from '../server-result';

function noticeList(ctx: EndpointContext): ServerResult {
  // Takes the rich text out of each row; it is answered by `noticeDetails` alone.
  const notices = catalogueOf(ctx.state).notices.map(({ content: _c, ...row }) => row);
  // `total` counts all notices, not the rows of this page: with 12 notices and a page size of 10,
  // the first page has 10 rows and `total` is 12.
  return ok({ rows: pageOf(notices, ctx.fields, 'pageSize'), total: notices.length });
}

function noticeDetails(ctx: EndpointContext): ServerResult {
  const notice = catalogueOf(ctx.state).notices.find((n) => n.id === ctx.fields.text('id'));
  if (!notice) return fail('公告不存在或已下架');
  return ok({ content: richTextWithOrigin(notice.content, ctx.origin), issueTime: notice.postTime });
}

export function register(api: MallApi): void {
  api.post('/app/mall/tenAppAdvise/noticeGetList', noticeList);
  api.post('/app/mall/tenAppNotice/getNoticeDetails', noticeDetails);
}
