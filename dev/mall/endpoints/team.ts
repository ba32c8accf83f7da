// The referral team of the stand-in mall: every member heads the same small tree of invitees (ids
// made per member, so two members' teams never share anyone), the team's figures and lists, and
// orders placed by team members. A member may look at their own team and at any member below them;
// asking about anyone else is refused.
import { loadFixture } from '../fixtures';
import type { EndpointContext, MallApi, MallState } from '../mall-api';
import type { OrderLineRecord, OrderRecord, OrderStockRecord } from '../order-book';
import { ok, RequestRefused } from '../server-result';
import { pageOf } from '../paging';

export type TeamLevel = 'level1' | 'level2' | 'level3';

export const LEVEL_NAMES: Readonly<Record<TeamLevel, string>> = {
  level1: '普通会员',
  level2: '正式会员',
  level3: 'VIP会员',
};

interface TreeFixture {
  id: string;
  /** the inviter's fixture id; '' for the team's head */
  parent: string;
  nickname: string;
  level: TeamLevel;
  createDate: string;
}

interface TeamOrderFixture {
  buyer: string;
  /** "1" completed, "0" not completed */
  status: string;
  time: string;
  groups: { lines: [goods: number, amount: number][]; postage: number }[];
}

interface TeamOrdersFixture {
  goods: Pick<
    OrderLineRecord,
    'commodityName' | 'stockLogo' | 'payType' | 'salesPrice' | 'point' | 'partPrice' | 'partPoint'
  >[];
  orders: TeamOrderFixture[];
}

export interface TeamMemberRow {
  buyerId: string;
  headimgUrl: string;
  nickname: string;
  createDate: string;
  membercardLevel: string;
  undernum: number;
}

interface TeamNode {
  buyerId: string;
  inviter: string;
  nickname: string;
  level: TeamLevel;
  createDate: string;
  avatar: string;
}

/** One member's team: every member below them, and the orders those members placed. */
export interface Team {
  nodes: TeamNode[];
  orders: OrderRecord[];
}

function buildTeam(head: string): Team {
  const tree = loadFixture<TreeFixture[]>('team', 'tree');
  const idOf = (local: string) => (local === '' ? head : `${head}-${local}`);
  const nodes = tree.map((n, i) => ({
    buyerId: idOf(n.id),
    inviter: idOf(n.parent),
    nickname: n.nickname,
    level: n.level,
    createDate: n.createDate,
    avatar: `/dev-img/catalog/avatar-${(i % 6) + 1}.svg`,
  }));
  const fixture = loadFixture<TeamOrdersFixture>('team', 'orders');
  const orders = fixture.orders.map((o, i) => teamOrder(o, i, fixture.goods, nodes, idOf(o.buyer)));
  return { nodes, orders };
}

function teamOrder(
  o: TeamOrderFixture,
  index: number,
  goods: TeamOrdersFixture['goods'],
  nodes: TeamNode[],
  buyerId: string,
): OrderRecord {
  const n = String(index + 1).padStart(4, '0');
  const stocks: OrderStockRecord[] = o.groups.map((g, gi) => {
    const detailArray = g.lines.map(([at, amount], li) => ({
      ...goods[at],
      detailId: `team-line-${n}-${gi}-${li}`,
      commodityId: `team-goods-${at}`,
      normsDetail: '',
      amount,
    }));
    const sum = (pick: (l: OrderLineRecord) => number | string) =>
      detailArray.reduce((s, l) => s + Number(pick(l)) * l.amount, 0);
    const money = sum((l) => (l.payType === '0' ? l.salesPrice : l.payType === '2' ? l.partPrice : 0));
    const points = sum((l) => (l.payType === '1' ? l.point : l.payType === '2' ? l.partPoint : 0));
    return {
      detailArray,
      settleInfo: {
        amountAll: detailArray.reduce((s, l) => s + l.amount, 0),
        totalMoney: Math.round((money + g.postage) * 100) / 100,
        totalPoint: points,
        postage: g.postage,
      },
    };
  });
  return {
    orderId: `team-ord-${n}`,
    orderNo: `HLT2026${n}`,
    orderTime: o.time,
    payStatus: '1',
    orderStatus: o.status,
    sendStatus: o.status === '1' ? '5' : '2',
    evaluationStatus: '0',
    payWay: '2',
    storeId: '',
    storePhone: '',
    receiptName: '',
    receiptMobile: '',
    receiptAddress: '',
    buyerNickname: nodes.find((m) => m.buyerId === buyerId)?.nickname ?? '',
    stocks,
  };
}

/** The team headed by `head`, made on first use. */
export function teamOf(state: MallState, head: string): Team {
  const teams = state.area('team', () => new Map<string, Team>());
  let team = teams.get(head);
  if (!team) {
    team = buildTeam(head);
    teams.set(head, team);
  }
  return team;
}

/** Everyone below `buyerId` in the team (not `buyerId` itself). */
function downline(team: Team, buyerId: string): TeamNode[] {
  const below: TeamNode[] = [];
  const queue = [buyerId];
  while (queue.length) {
    const inviter = queue.shift()!;
    for (const n of team.nodes) {
      if (n.inviter === inviter) {
        below.push(n);
        queue.push(n.buyerId);
      }
    }
  }
  return below;
}

/** The member asked about, when it is the session's member or someone in their team. */
function askedMember(ctx: EndpointContext, team: Team): string {
  const asked = ctx.fields.text('buyerId');
  if (asked === ctx.buyerId || team.nodes.some((n) => n.buyerId === asked)) return asked;
  throw new RequestRefused('无权查看该会员的团队');
}

function row(team: Team, node: TeamNode): TeamMemberRow {
  return {
    buyerId: node.buyerId,
    headimgUrl: node.avatar,
    nickname: node.nickname,
    createDate: node.createDate,
    membercardLevel: LEVEL_NAMES[node.level],
    undernum: team.nodes.filter((n) => n.inviter === node.buyerId).length,
  };
}

export function register(api: MallApi): void {
  api.post(
    '/app/mall/tenAppMemberBuyer/searchUnderLevel',
    (ctx) => {
      const team = teamOf(ctx.state, ctx.buyerId);
      const asked = askedMember(ctx, team);
      const below = downline(team, asked);
      const direct = below.filter((n) => n.inviter === asked);
      const atLevel = (level: TeamLevel) => String(below.filter((n) => n.level === level).length);
      return ok({
        count: direct.length,
        // the figures by level come as texts, as the mall server sends them
        ordinaryCount: atLevel('level1'),
        seniorCount: atLevel('level2'),
        vipCount: atLevel('level3'),
        teamList: pageOf(direct, ctx.fields, 'rows').map((n) => row(team, n)),
      });
    },
    { member: true, required: ['buyerId'] },
  );

  api.post(
    '/app/mall/tenAppMemberBuyer/searchTeamList',
    (ctx) => {
      const team = teamOf(ctx.state, ctx.buyerId);
      const asked = askedMember(ctx, team);
      const level = ctx.fields.text('membercardLevel');
      const rows = downline(team, asked)
        .filter((n) => n.level === level)
        .map((n) => row(team, n));
      return ok({ teamList: rows });
    },
    { member: true, required: ['buyerId'] },
  );

  api.post(
    '/app/mall/tenAppMemberBuyer/searchTeamOrder',
    (ctx) => {
      const team = teamOf(ctx.state, ctx.buyerId);
      // 1 asks for the completed orders; any other filter for those not completed
      const completed = ctx.fields.text('orderStatus') === '1';
      const orders = team.orders.filter((o) => (o.orderStatus === '1') === completed);
      return ok(pageOf(orders, ctx.fields, 'rows'));
    },
    { member: true },
  );
}
