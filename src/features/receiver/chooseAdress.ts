// The address chooser: place suggestions around the shop for the receiver's area, handed back
// over the Event bus to the screen that opened it.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { emptyCustomInfo, type CustomInfo } from '@/api/types';
import type { InputTip } from '@/platform/ports';
import { stringOnly } from '@/core/values';

export const DEFAULT_BIAS = '110.206684,20.052127';
export const GPS_POOR = '由于设备当前 GPS 状态差,建议持设备到相对开阔的露天场所再次尝试';
export const NETWORK_TOAST = '当前网络不好，请检查您的网络状态';
export const BARE_POINT = '地图位置';

export interface Suggestion {
  name: string;
  address: string;
  /** longitude, a comma, latitude */
  location: string;
  district: string;
}

/** Suggestions with a place to go to, in the service's order. */
export function usableTips(tips: InputTip[] | undefined): Suggestion[] {
  return (tips ?? [])
    .filter((t) => stringOnly(t.location) !== '')
    .map((t) => ({ name: stringOnly(t.name), address: stringOnly(t.address), location: stringOnly(t.location), district: stringOnly(t.district) }));
}

/** 0 home screen, 1 online orders, 3 batch draft editor, anything else the receiver details editor */
export function openerOf(navigateBack: unknown): 0 | 1 | 2 | 3 {
  const v = navigateBack === undefined || navigateBack === null || navigateBack === '' ? 0 : Number(navigateBack);
  return v === 0 || v === 1 || v === 3 ? v : 2;
}

function parseJson<T>(text: string | undefined): T | undefined {
  if (text === undefined || text === '') return undefined;
  for (const candidate of [text, safeDecode(text)]) {
    try {
      return JSON.parse(candidate) as T;
    } catch {
      // try the decoded form
    }
  }
  return undefined;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function createChooseAdressScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    keyword: '',
    list: [] as Suggestion[],
    info: emptyCustomInfo() as CustomInfo,
    bias: DEFAULT_BIAS,
    searching: false,
    edits: '',
    address: '',
    formIndex: '',
    /** the shop lookup failed: there is no bias point to search around */
    noShop: false,
  });
  let searchSeq = 0;
  let adjusting = false;

  async function search() {
    const mine = ++searchSeq;
    state.searching = true;
    try {
      const a = await ctx.platform.inputTips({ host: ctx.config.amapWebHost, key: ctx.config.amapWebKey, location: state.bias, keywords: state.keyword });
      // a slower answer to an earlier search must not replace a newer list
      // a refused or empty answer leaves the list as it was
      if (mine === searchSeq && a?.status === '1' && Array.isArray(a.tips) && a.tips.length) state.list = usableTips(a.tips);
    } catch {
      // no answer: the list stays as it was
    } finally {
      if (mine === searchSeq) state.searching = false;
      ctx.ui.hideLoading();
    }
  }

  function answerBack() {
    ctx.nav.back(openerOf(state.info.navigateBack) === 1 ? 2 : 1);
  }

  return Object.assign(state, {
    async onLoad(query: Query) {
      state.edits = query.edits ?? '';
      if (query.address !== undefined) state.address = query.address;
      if (query.formIndex !== undefined) state.formIndex = query.formIndex;
      ctx.ui.loading('努力加载中', true);
      const type = parseJson<unknown>(query.type);
      const record = parseJson<CustomInfo>(query.customInfo);
      if (record && typeof record === 'object') state.info = { ...record };
      const area = stringOnly(state.info.addrDivision);
      const montage = type === 'montage';
      state.keyword = montage && !(state.edits || state.address === '1') ? area + stringOnly(state.info.detailedAddr) : area;

      if (ctx.store.get('isShow') === 'shangjia') {
        const r = await ctx.api.home.shopDetails();
        if (!r.ok) {
          state.noShop = true;
          ctx.ui.hideLoading();
          return;
        }
        if (r.data?.mapLng !== undefined && r.data?.mapLat !== undefined && r.data.mapLng !== '' && r.data.mapLat !== '')
          state.bias = `${r.data.mapLng},${r.data.mapLat}`;
      }
      await search();
    },

    search,

    /** the clear icon: empty text, search again */
    async clearKeyword() {
      state.keyword = '';
      await search();
    },

    /** a tap on a row: the place becomes the receiver's area */
    pick(s: Suggestion) {
      const info = state.info;
      info.addrDivision = s.name;
      info.receiveAddrMap = s.location;
      const record = { ...info };
      switch (openerOf(info.navigateBack)) {
        case 0:
          ctx.bus.emit('AddressSetIndex', record);
          break;
        case 1:
          ctx.bus.emit('AddressIndex', record);
          break;
        case 3:
          ctx.bus.emit('batchSend', record);
          break;
        default:
          ctx.bus.emit('AddressCustomDetail', record);
      }
      answerBack();
    },

    /** "调整": place the point on the map picker instead */
    async adjust(s: Suggestion) {
      if (adjusting) return;
      adjusting = true;
      try {
        ctx.ui.loading('打开地图中...', true);
        try {
          await ctx.platform.currentPosition('gcj02');
        } catch (e) {
          ctx.ui.hideLoading();
          if (String((e as { errMsg?: string })?.errMsg ?? e).includes(GPS_POOR)) ctx.ui.toast(NETWORK_TOAST);
          return;
        }
        ctx.ui.hideLoading();
        const [lng, lat] = s.location.split(',').map(Number);
        const picked = await ctx.platform.pickMapPlace({ longitude: lng, latitude: lat });
        if (!picked) return;
        const place = picked.name === BARE_POINT ? picked.address : picked.name;
        const coords = `${picked.longitude},${picked.latitude}`;
        if (state.formIndex === 'formIndex') ctx.bus.emit('SelectIndexAddress', place, coords);
        else ctx.bus.emit('SelectAddress', place, coords);
        answerBack();
      } finally {
        adjusting = false;
      }
    },
  });
}
