// Several receivers pasted at once: the message cut into receivers, each read by the address
// recognition and placed on the map, reviewed, then saved as drafts with one set of goods,
// vehicle and time for all. Nothing is paid here: the drafts wait for the batch payment.
import { computed, reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Num, OrderForm, OrderPrice, OrderRecord } from '@/api/types';
import { formatMoney, moneyValue } from '@/core/rules';
import { isSet, text } from '@/core/values';
import { isNonZeroDigits } from '@/features/receiver/receiver';
import { DEFAULT_BIAS, usableTips } from '@/features/receiver/chooseAdress';
import { emptyDraftRecord } from '../releaseBachSendingOrder';
import { splitPhone } from '../orderForm';
import { confirmPicker, defaultSendTime, getHours2, IMMEDIATE, newPicker, refreshPicker, turnPicker } from '../timeSlots';
import { createGoodsSpecPicker, SPECIAL_LABEL, type SpecValue } from './goodsSpec';
import { createVehiclePicker, VEHICLE_LABEL } from './vehicle';
import { createShopPicker, type PickedShop } from './shopPicker';
import { splitReceivers } from './receiverSplit';

/** recognitions under way at one time */
export const RECOGNISE_AT_ONCE = 3;

export const PROBLEM = {
  failed: '识别失败',
  noPhone: '缺少电话',
  badPhone: '电话格式不正确',
  noName: '缺少姓名',
  noAddress: '缺少地址',
  notOnMap: '地图上找不到该地址',
  noPrice: '获取价格失败',
} as const;

export interface PastedRow {
  key: number;
  /** the part of the message this row was read from */
  source: string;
  name: string;
  phone: string;
  area: string;
  detail: string;
  /** longitude, a comma, latitude: where the area is on the map */
  coords: string;
  /** recognition or placing under way */
  busy: boolean;
  /** why the row cannot become a draft as it is; empty when it can */
  problem: string;
}

/** The choices every draft of one paste shares. */
export interface SharedChoice {
  shopsId: Num;
  shopName: string;
  goodsType: Num;
  goodsName: string;
  special: string;
  size: string;
  number: number;
  vehicle: string;
  orderAging: string;
  sendTime: string;
  deliverTime: string;
}

/** 11 digits, or 11 digits, a separator and an extension, as the draft editor takes them */
function phoneProblem(phone: string): string {
  if (phone === '') return PROBLEM.noPhone;
  const n = phone.length;
  if (n < 11 || (n >= 12 && n <= 14) || n > 16) return PROBLEM.badPhone;
  const ext = phone.slice(12);
  return isNonZeroDigits(phone.slice(0, 11)) && (ext === '' || isNonZeroDigits(ext)) ? '' : PROBLEM.badPhone;
}

/** The first reason a row cannot be saved, or the empty text. */
export function rowProblem(r: Pick<PastedRow, 'name' | 'phone' | 'area' | 'coords'>): string {
  return (
    phoneProblem(r.phone) ||
    (r.name.trim() === '' ? PROBLEM.noName : '') ||
    (r.area === '' ? PROBLEM.noAddress : '') ||
    (r.coords === '' ? PROBLEM.notOnMap : '')
  );
}

// times are written in the phone's own clock, as the time pickers write them
const timeOf = (s: string) => Date.parse(s.replace(' ', 'T'));

/** The goods, vehicle and time of the newest draft; a time gone by becomes "立即送出". */
export function choiceFrom(last: Record<string, unknown> | undefined, now: Date): SharedChoice {
  const base = emptyDraftRecord();
  const c = { ...base, ...(last ?? {}) } as OrderRecord;
  const choice: SharedChoice = {
    shopsId: (c.shopsId as Num) ?? '',
    shopName: text(c.shopName),
    goodsType: (c.goodsType as Num) ?? '',
    goodsName: text(c.goodsName),
    special: text(c.special),
    size: text(c.size),
    number: Number(c.number) || 1,
    vehicle: text(c.vehicle) || text(base.vehicle),
    orderAging: text(c.orderAging),
    sendTime: text(c.sendTime),
    deliverTime: text(c.deliverTime),
  };
  const at = choice.deliverTime || choice.sendTime;
  if (choice.orderAging !== '1' || !(timeOf(at) > now.getTime())) Object.assign(choice, { orderAging: '0', sendTime: defaultSendTime(now), deliverTime: '' });
  return choice;
}

export interface PasteOptions {
  /** the newest draft's content, whose choices are offered again */
  lastDraft: () => Record<string, unknown> | undefined;
  /** the most drafts the shop may keep */
  maximum: () => number;
  /** drafts were added */
  onAdded: () => void;
}

export function createReceiverPaste(ctx: Ctx, opts: PasteOptions) {
  const operator = ctx.store.get('isShow') === 'pingtai';
  const state = reactive({
    show: false,
    step: 'text' as 'text' | 'review',
    message: '',
    rows: [] as PastedRow[],
    /** recognitions answered, out of all of this paste */
    done: 0,
    total: 0,
    recognising: false,
    adding: false,
    choice: choiceFrom(undefined, new Date()),
    editing: null as null | { key: number; name: string; phone: string; area: string; detail: string },
    timePicker: newPicker('send'),
    timeShown: false,
  });
  let nextKey = 1;
  /** a newer paste makes the answers of an older one void */
  let round = 0;
  let bias = '';
  let merchantShop: Num = '';

  const spec = createGoodsSpecPicker(ctx, (v: SpecValue) => {
    Object.assign(state.choice, { goodsType: v.typeId, goodsName: v.typeName, special: v.special, size: v.sizes.join(','), number: v.number });
  });
  const vehicle = createVehiclePicker(ctx, (code) => {
    state.choice.vehicle = code;
  });
  const shops = createShopPicker(
    ctx,
    () => (operator ? 'sys_user' : ''),
    (s: PickedShop) => {
      state.choice.shopsId = s.id;
      state.choice.shopName = s.shopName;
      ctx.store.set('shopsId', s.id);
      ctx.store.set('shopName', s.shopName);
      bias = '';
    },
  );

  /** the point place suggestions are searched around: the shop's */
  async function searchBias(): Promise<string> {
    if (bias) return bias;
    if (!operator) {
      const r = await ctx.api.home.shopDetails();
      if (r.ok && text(r.data?.mapLng) !== '' && text(r.data?.mapLat) !== '') bias = `${r.data!.mapLng},${r.data!.mapLat}`;
    }
    return bias || DEFAULT_BIAS;
  }

  async function place(row: PastedRow, mine: number) {
    row.coords = '';
    if (row.area === '') return;
    try {
      const a = await ctx.platform.inputTips({ host: ctx.config.amapWebHost, key: ctx.config.amapWebKey, location: await searchBias(), keywords: row.area });
      if (mine !== round) return;
      const best = a?.status === '1' ? usableTips(a.tips)[0] : undefined;
      if (best) {
        row.area = best.name;
        row.coords = best.location;
      }
    } catch {
      // no answer: the row says it is not on the map and can be edited
    }
  }

  async function readRow(row: PastedRow, mine: number) {
    const r = await ctx.api.home.addrDiscern({ text: row.source });
    if (mine !== round) return;
    if (!r.ok) {
      row.busy = false;
      row.problem = PROBLEM.failed;
      return;
    }
    const a = (r.data ?? {}) as Record<string, unknown>;
    Object.assign(row, { name: text(a.name).slice(0, 20), phone: text(a.phone).slice(0, 16), area: text(a.addrDivision), detail: text(a.detailedAddr) });
    await place(row, mine);
    if (mine !== round) return;
    row.busy = false;
    row.problem = rowProblem(row);
  }

  /** Runs fn over the rows, at most RECOGNISE_AT_ONCE at a time, counting those done. */
  async function eachAtMost(rows: PastedRow[], mine: number, fn: (r: PastedRow) => Promise<void>) {
    let next = 0;
    const worker = async () => {
      while (next < rows.length && mine === round) {
        const row = rows[next++];
        await fn(row);
        if (mine === round) state.done += 1;
      }
    };
    await Promise.all(Array.from({ length: Math.min(RECOGNISE_AT_ONCE, rows.length) }, worker));
  }

  function formOf(row: PastedRow): OrderForm {
    const c = state.choice;
    return {
      shopsId: c.shopsId,
      goodsType: c.goodsType,
      special: c.special,
      size: c.size,
      receiveAddrMap: row.coords,
      vehicle: c.vehicle,
      orderAging: c.orderAging,
      sendTime: c.sendTime,
      deliverTime: c.deliverTime,
      number: c.number,
    } as OrderForm;
  }

  /** The draft's content, laid out as the draft editor saves it. */
  function contentOf(row: PastedRow, q: OrderPrice): string {
    const c = state.choice;
    const p: OrderRecord = { ...emptyDraftRecord(), ...c };
    for (const k of [
      'riderPrice',
      'sysSalePrice',
      'numberPrice',
      'memberPrice',
      'mileagePrice',
      'specialPrice',
      'sysSubsidyPrice',
      'shopSubsidyPrice',
      'servicePrice',
      'basePrice',
      'nightPrice',
    ] as const) {
      p[k] = formatMoney(q[k]);
    }
    p.distance = q.distance ?? '';
    p.price = moneyValue(q.price).toFixed(2);
    p.sendType = operator ? 1 : 0;
    p.receiveAddrMap = row.coords;
    Object.assign(p, splitPhone(row.phone));
    p.receiveName = row.name.trim();
    p.receiveAddr = row.area + row.detail;
    p.receiveSelectAddr = row.area;
    p.showTime = c.orderAging === '0' ? '0' : '1';
    return JSON.stringify(p);
  }

  const choiceProblem = () => {
    if (!isSet(state.choice.goodsType)) return '请选择物品类型';
    if (!isSet(state.choice.shopsId)) return '请选择指定商家';
    return '';
  };

  const screen = reactive(
    Object.assign(state, {
      spec,
      vehicle,
      shops,
      isOperator: () => operator,
      progressText: computed(() => `识别中 ${state.done}/${state.total}`),
      ready: computed(() => state.rows.filter((r) => !r.busy && r.problem === '').length),
      goodsText: computed(() => {
        const c = state.choice;
        if (!isSet(c.goodsType) || !c.goodsName) return '';
        return c.goodsName + (SPECIAL_LABEL[c.special] ?? '') + (c.size ? c.size + '寸' : '');
      }),
      vehicleText: computed(() => VEHICLE_LABEL[state.choice.vehicle] ?? ''),
      timeText: computed(() => {
        const c = state.choice;
        if (c.orderAging === '0') return IMMEDIATE;
        return c.deliverTime ? `${c.deliverTime.slice(5, 16)} 送达` : `${c.sendTime.slice(5, 16)} 送出`;
      }),

      /** "粘贴多个收件人": the sheet opens with the clipboard in its box */
      async open() {
        round++;
        Object.assign(state, { show: true, step: 'text', rows: [], done: 0, total: 0, recognising: false, editing: null });
        state.choice = choiceFrom(opts.lastDraft(), new Date());
        if (operator && !isSet(state.choice.shopsId) && ctx.store.isSet('shopsId')) {
          state.choice.shopsId = ctx.store.get('shopsId') as Num;
          state.choice.shopName = text(ctx.store.get('shopName'));
        }
        if (!operator && !isSet(state.choice.shopsId)) {
          if (merchantShop === '') {
            const u = await ctx.api.general.getUserInfo();
            if (u.ok && isSet(u.data?.shopId)) merchantShop = u.data!.shopId as Num;
          }
          state.choice.shopsId = merchantShop;
        }
        try {
          const clip = await ctx.platform.clipboardRead();
          if (state.message.trim() === '' && clip.trim() !== '') state.message = clip;
        } catch {
          // nothing on the clipboard: the box is typed into
        }
      },
      close() {
        round++;
        state.show = false;
        state.recognising = false;
      },
      async paste() {
        try {
          state.message = await ctx.platform.clipboardRead();
        } catch {
          // nothing to paste
        }
      },

      /** "识别": every receiver of the message read and placed, at most three at a time */
      async recognise() {
        if (state.recognising) return;
        const parts = splitReceivers(state.message);
        if (parts.length === 0) return ctx.ui.toast('没有找到收件人');
        const mine = ++round;
        state.rows = parts.map((source) => ({ key: nextKey++, source, name: '', phone: '', area: '', detail: '', coords: '', busy: true, problem: '' }));
        state.done = 0;
        state.total = parts.length;
        state.step = 'review';
        state.recognising = true;
        await eachAtMost(state.rows.slice(), mine, (row) => readRow(row, mine));
        if (mine === round) state.recognising = false;
      },
      back() {
        round++;
        state.step = 'text';
        state.recognising = false;
        state.rows = [];
      },

      remove(key: number) {
        state.rows = state.rows.filter((r) => r.key !== key);
      },
      edit(key: number) {
        const r = state.rows.find((x) => x.key === key);
        if (!r || r.busy) return;
        state.editing = { key, name: r.name, phone: r.phone, area: r.area, detail: r.detail };
      },
      cancelEdit() {
        state.editing = null;
      },
      async saveEdit() {
        const e = state.editing;
        const row = e && state.rows.find((x) => x.key === e.key);
        state.editing = null;
        if (!e || !row) return;
        const moved = e.area.trim() !== row.area;
        Object.assign(row, { name: e.name.trim().slice(0, 20), phone: e.phone.replace(/\s/g, '').slice(0, 16), area: e.area.trim(), detail: e.detail.trim() });
        if (moved) {
          row.busy = true;
          await place(row, round);
          row.busy = false;
        }
        row.problem = rowProblem(row);
      },

      openSpec() {
        const c = state.choice;
        spec.open({ typeId: c.goodsType, special: c.special, sizes: c.size.split(',').filter(Boolean).map(Number), typeName: c.goodsName, number: c.number });
      },
      openVehicle() {
        vehicle.open(state.choice.vehicle);
      },
      openTime() {
        refreshPicker(state.timePicker, new Date());
        state.timeShown = true;
      },
      turnTime(column: number, index: number) {
        const now = new Date();
        const p = state.timePicker;
        if (turnPicker(p, column, index, now)) p.columns = [p.columns[0], getHours2(0, now), []];
      },
      confirmTime(indexes: number[]) {
        const p = state.timePicker;
        p.index = [indexes[0] ?? 0, indexes[1] ?? 0, indexes[2] ?? 0];
        const { value, immediate } = confirmPicker(p, new Date());
        Object.assign(state.choice, { sendTime: value, deliverTime: '', orderAging: immediate ? '0' : '1' });
        state.timeShown = false;
      },

      /** "全部添加": the ready rows become drafts, as many as the draft maximum leaves room for */
      async addAll() {
        if (state.adding || state.recognising) return;
        const problem = choiceProblem();
        if (problem) return ctx.ui.toast(problem);
        const ready = state.rows.filter((r) => !r.busy && r.problem === '');
        if (ready.length === 0) return ctx.ui.toast('没有可添加的收件人');
        state.adding = true;
        try {
          const list = await ctx.api.order.orderDraftList();
          if (!list.ok) return;
          const max = opts.maximum();
          const room = Math.max(0, max - (list.data?.rows?.length ?? 0));
          if (room === 0) return ctx.ui.toast(`最多只能预存${max}笔订单哦`);
          if (ready.length > room) {
            const go = await ctx.ui.confirm({
              title: `还能添加${room}笔`,
              content: `最多只能预存${max}笔订单，将添加前${room}位收件人，其余${ready.length - room}位留在列表中`,
            });
            if (!go) return;
          }
          let added = 0;
          ctx.ui.loading('添加中...', true);
          for (const row of ready.slice(0, room)) {
            const q = await ctx.api.order.getOrderPrice(formOf(row));
            if (!q.ok) {
              row.problem = PROBLEM.noPrice;
              continue;
            }
            const r = await ctx.api.order.orderDraftAdd({ content: contentOf(row, q.data ?? ({ price: 0 } as OrderPrice)) });
            if (!r.ok) break;
            added += 1;
            state.rows = state.rows.filter((x) => x.key !== row.key);
          }
          ctx.ui.hideLoading();
          if (added > 0) {
            opts.onAdded();
            ctx.ui.toast(`已添加${added}笔`);
            if (state.rows.length === 0) state.show = false;
          }
        } finally {
          state.adding = false;
        }
      },
    }),
  );
  return screen;
}

export type ReceiverPaste = ReturnType<typeof createReceiverPaste>;
