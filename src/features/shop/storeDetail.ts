// The store profile: a new shop's sign-up and every later change, sent for review as one record.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { ROUTE } from '@/core/routes';
import type { CityList, ShopEntryForm, ShopRecord } from '@/api/types';
import type { PickedFile, PickError } from '@/platform/ports';
import { isBlank, rowsOf, text } from '@/core/values';

export const AGREEMENT_URL = `${ROUTE.contentPage}?type=entryAgreement`;
export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const GPS_POOR = '由于设备当前 GPS 状态差,建议持设备到相对开阔的露天场所再次尝试';
export const NAME_MAX = 20;
export const STREET_VIEW_MAX = 3;
export const IMAGE_TIMEOUT = 20000;
export const VIDEO_TIMEOUT = 60000;

export const TEXT = {
  cityPrompt: '是否允许酥鹿获取当前位置，用于快速定位您的所属区域？',
  addressPrompt: '是否允许酥鹿获取当前位置，用于快速定位您店铺所在地址？',
  photoPrompt: '是否允许酥鹿访问手机上的照片及文件，用于验证商家身份？',
  network: '当前网络不好，请检查您的网络状态',
  uploading: '上传中',
  videoUploading: '视频上传中',
  uploadFailed: '上传失败,请重新上传',
  uploaded: '上传成功',
  streetViewMax: '最多只能上传3张街景图',
  confirmNew: '是否确定提交',
  confirmChange: '更改信息后需审核，这可能需要一点时间',
  submitted: '提交成功',
} as const;

export type ReviewTone = 'wait' | 'pass' | 'redo';

/** The banner over a shop sent for review: under review (0), passed (1), refused (2); none otherwise. */
export function reviewBanner(status: number | null): { tone: ReviewTone; text: string } | null {
  switch (status) {
    case 0:
      return { tone: 'wait', text: '资料审核中，等后台审核通过后才能发单' };
    case 1:
      return { tone: 'pass', text: '店铺资料已审核通过' };
    case 2:
      return { tone: 'redo', text: '审核未通过，请重新完善店铺资料' };
    default:
      return null;
  }
}

/** Picture kinds of the uploads: 0 logo, 1 business licence, 2 street view, 3 food business licence. */
export type PictureKind = 0 | 1 | 2 | 3;
const PICTURE_FIELD = { 0: 'logo', 1: 'license', 3: 'foodBusinessLicense' } as const;

/** The word of the permission-closed popup. */
export type PermissionWord = '' | '定位' | '存储' | '相机';

/** The store profile form: the same fields it is submitted with. */
export type StoreForm = ShopEntryForm;

export interface CityOption {
  text: string;
  value: string;
  children?: CityOption[];
}

const emptyForm = (): StoreForm => ({
  logo: '',
  license: '',
  shopName: '',
  addr: '',
  mapLng: '',
  mapLat: '',
  linkPhone: '',
  content: '',
  cityCode: '',
  images: '',
  foodBusinessLicense: '',
});

/** The address of the stored file in an upload's answer text, or '' when it names none. */
export function uploadedUrl(body: unknown): string {
  let answer = body;
  if (typeof body === 'string') {
    try {
      answer = JSON.parse(body);
    } catch {
      return '';
    }
  }
  const url = (answer as { data?: { url?: unknown } } | null)?.data?.url;
  return typeof url === 'string' ? url.trim() : '';
}

/** The backend's reason in a refused upload's answer ("请上传 JPG、PNG…"), or '' when it gives none. */
export function uploadRefusal(body: unknown): string {
  let answer: unknown;
  try {
    answer = typeof body === 'string' ? JSON.parse(body) : body;
  } catch {
    return '';
  }
  const { code, msg } = (answer ?? {}) as { code?: unknown; msg?: unknown };
  return Number(code) !== 200 && typeof msg === 'string' ? msg.trim() : '';
}

/** The checks of "提交", in their order: the first failing one's toast, or '' when all pass. */
export function firstProblem(s: { isAgree: boolean; form: StoreForm; editImage: string[] }): string {
  const f = s.form;
  if (!s.isAgree) return '请阅读并同意商家入驻协议';
  if (isBlank(f.shopName)) return '请输入商家名称';
  if ([...f.shopName].length > NAME_MAX) return '商家名称不能超过20个字哦';
  if (isBlank(f.linkPhone)) return '请输入联系方式';
  if (isBlank(f.addr)) return '请选择地址';
  if (isBlank(f.logo)) return '请上传商家logo';
  if (isBlank(f.license)) return '请上传营业执照';
  if (isBlank(f.foodBusinessLicense)) return '请上传食品经营许可证';
  if (s.editImage.length === 0) return '上传街景图可以让骑手更快地找到店铺';
  if (isBlank(f.content)) return '请输入商家介绍信息';
  return '';
}

const errText = (e: unknown) => text((e as { errMsg?: unknown })?.errMsg ?? e);
/** iOS reports a location switched off as error code 1; the browser as an auth refusal */
const locationOff = (e: unknown) => (e as { code?: unknown })?.code === 1 || /auth den/i.test(errText(e));

export function createStoreDetailScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    form: emptyForm(),
    isAgree: true,
    isRegister: false,
    /** the back control waits while the city is looked up after registration */
    isfirst: false,
    /** opened right after the account was registered: the only screen, reached from sign-in */
    signUp: false,
    editImage: [] as string[],
    editVideo: [] as string[],
    cityAllList: [] as CityList['province'],
    /** all cities, to name a known code */
    cities: [] as CityList['city'],
    cityName: '',
    cityPickerOpen: false,
    /** the picker's choice: province name, city code */
    citySelection: [] as string[],
    isAndroid: false,
    shouquanLocation: false,
    type: '' as PermissionWord,
    isVideoPlaying: false,
    /** review state of the shop being changed, for the banner; null for a new shop */
    status: null as number | null,
    uploading: false,
    submitting: false,
  });

  const android = () => ctx.platform.platformName().includes('android');

  // every showing asks for the city list once; the loading steps use that answer instead of asking again
  let cityRequest: Promise<void> | null = null;
  let cityLoaded = false;
  function loadCities(): Promise<void> {
    if (cityRequest) return cityRequest;
    const mine = (async () => {
      const r = await ctx.api.general.getCity();
      if (!r.ok || !r.data) return;
      state.cities = rowsOf(r.data.city);
      if (Array.isArray(r.data.province) && r.data.province.length) state.cityAllList = r.data.province;
      cityLoaded = true;
      if (state.form.cityCode) nameCity(state.form.cityCode);
    })().finally(() => {
      if (cityRequest === mine) cityRequest = null;
    });
    cityRequest = mine;
    return mine;
  }
  const ensureCities = () => cityRequest ?? (cityLoaded ? Promise.resolve() : loadCities());

  function nameCity(code: string) {
    const c = state.cities.find((x) => String(x.cityCode) === String(code));
    if (c) state.cityName = text(c.provinceName) + text(c.cityName);
  }

  // a city chosen by hand wins over a position lookup still under way
  let cityChoices = 0;

  async function cityFromPosition() {
    const mine = cityChoices;
    const yes = await ctx.ui.confirm({ title: TEXT.cityPrompt });
    if (!yes) return;
    try {
      const at = await ctx.platform.currentPosition(android() ? 'gcj02' : 'wgs84');
      const r = await ctx.api.general.getCityCode(`${at.longitude},${at.latitude}`);
      if (!r.ok || isBlank(r.data) || mine !== cityChoices) return;
      state.form.cityCode = text(r.data);
      nameCity(state.form.cityCode);
    } catch {
      // no position: the merchant picks the city by hand
    }
  }

  async function fillFromShop() {
    const r = await ctx.api.home.shopDetails();
    if (!r.ok || !r.data) return;
    const shop = r.data as ShopRecord;
    const f = state.form;
    f.logo = text(shop.logo);
    f.license = text(shop.license);
    f.shopName = text(shop.shopName);
    f.addr = text(shop.addr);
    f.mapLng = shop.mapLng ?? '';
    f.mapLat = shop.mapLat ?? '';
    f.linkPhone = text(shop.linkPhone);
    f.content = text(shop.content);
    f.cityCode = text(shop.cityCode);
    f.images = text(shop.images);
    if (!isBlank(shop.video)) {
      f.video = text(shop.video);
      state.editVideo = [f.video];
    }
    if (!isBlank(shop.foodBusinessLicense)) f.foodBusinessLicense = text(shop.foodBusinessLicense);
    // a stray comma must not leave an empty tile
    state.editImage = f.images ? f.images.split(',').filter((u) => u.trim() !== '') : [];
    const s = Number(shop.status);
    state.status = Number.isFinite(s) ? s : null;
    if (f.cityCode) {
      await ensureCities();
      nameCity(f.cityCode);
    }
  }

  function openPermissionPopup(word: PermissionWord) {
    state.type = word;
    state.shouquanLocation = true;
  }

  /** a pick that ended without a file: a refused permission opens the popup, the rest is silent */
  function pickFailed(e: unknown) {
    const reason = (e as PickError | undefined)?.reason;
    if (android()) {
      if (reason === 'storage-denied' || reason === 'album-busy') openPermissionPopup('存储');
    } else if (reason === 'camera-denied') openPermissionPopup('相机');
  }

  /** Uploads under the blocking indicator, its text followed by the percent sent; the stored file's address, or the failure toast shown. */
  async function upload(path: string, file: PickedFile, timeout: number, label: string): Promise<string> {
    // the Backend client keeps the base address here; before any request it is the built one
    const base = text(ctx.store.get('httpUrl')) || ctx.config.apiBase;
    state.uploading = true;
    ctx.ui.loading(label, true);
    let shownPercent = -1;
    let url = '';
    let refusal = '';
    try {
      const res = await ctx.platform.uploadFile({
        url: base + path,
        file,
        name: 'file',
        header: { authorization: 'Bearer ' + text(ctx.store.get('Token')) },
        timeout,
        onProgress(percent) {
          if (percent === shownPercent) return;
          shownPercent = percent;
          ctx.ui.loading(`${label} ${percent}%`, true);
        },
      });
      url = uploadedUrl(res.data);
      if (!url) refusal = uploadRefusal(res.data);
    } catch {
      // no answer: the plain failure text
    }
    ctx.ui.hideLoading();
    state.uploading = false;
    if (!url) ctx.ui.toast(refusal || TEXT.uploadFailed);
    return url;
  }

  const centre = (at: { latitude: number; longitude: number }) => {
    const lat = Number(state.form.mapLat);
    const lng = Number(state.form.mapLng);
    return !isBlank(state.form.mapLat) && !isBlank(state.form.mapLng) && Number.isFinite(lat) && Number.isFinite(lng)
      ? { latitude: lat, longitude: lng }
      : { latitude: at.latitude, longitude: at.longitude };
  };

  let choosingAddress = false;

  return Object.assign(state, {
    banner() {
      return reviewBanner(state.status);
    },
    async onLoad(query: Query) {
      if (query.zhuce === 'zhuce') state.isfirst = state.signUp = true;
      try {
        const user = await ctx.api.general.getUserInfo();
        if (!user.ok) return;
        if (!isBlank(user.data?.shopId)) {
          state.isRegister = true;
          await fillFromShop();
        } else if (state.isfirst) {
          await ensureCities();
          await cityFromPosition();
        }
      } finally {
        // found, refused or failed: the way back shows
        state.isfirst = false;
      }
    },

    /** the back control: the screen under this one; after registration the sign-in screen, signing out */
    goBack() {
      if (state.signUp && ctx.nav.stack.length <= 1) ctx.signOut();
      else ctx.nav.backOr(ROUTE.home);
    },

    onShow() {
      state.isAndroid = android();
      void loadCities();
    },

    /** the cascade of the city picker: provinces, each with its cities */
    cityColumns(): CityOption[] {
      return state.cityAllList.map((p) => ({
        text: text(p.provinceName),
        value: text(p.provinceName),
        children: (p.children ?? []).map((c) => ({ text: text(c.cityName), value: text(c.cityCode) })),
      }));
    },

    openCityPicker() {
      const first = state.cityAllList[0];
      // every opening starts on the first province and its first city
      state.citySelection = first ? [text(first.provinceName), text(first.children?.[0]?.cityCode)] : [];
      state.cityPickerOpen = true;
    },

    confirmCity(provinceName: string, cityCode: string) {
      state.cityPickerOpen = false;
      const p = state.cityAllList.find((x) => text(x.provinceName) === provinceName);
      const c = p?.children?.find((x) => text(x.cityCode) === cityCode);
      if (!p || !c) return;
      cityChoices++;
      state.form.cityCode = text(c.cityCode);
      state.cityName = text(p.provinceName) + text(c.cityName);
    },

    /** "详情地址": the shop's place from the map chooser */
    async chooseAddress() {
      if (choosingAddress) return;
      choosingAddress = true;
      try {
        let at;
        if (android()) {
          if (!ctx.store.isSet('authorAddress')) {
            if (!(await ctx.ui.confirm({ title: TEXT.addressPrompt }))) return;
            ctx.store.set('authorAddress', 'authorAddress');
          }
          const answer = await ctx.platform.requestPermission(LOCATION_PERMISSION);
          if (answer !== 'granted') return openPermissionPopup('定位');
          try {
            at = await ctx.platform.currentPosition('gcj02');
          } catch (e) {
            if (errText(e).includes(GPS_POOR)) ctx.ui.toast(TEXT.network);
            return;
          }
        } else {
          try {
            at = await ctx.platform.currentPosition('wgs84');
          } catch (e) {
            if (locationOff(e)) openPermissionPopup('定位');
            else if (errText(e).includes(GPS_POOR)) ctx.ui.toast(TEXT.network);
            return;
          }
        }
        let picked;
        try {
          picked = await ctx.platform.pickMapPlace(centre(at));
        } catch (e) {
          if (errText(e).includes(GPS_POOR)) ctx.ui.toast(TEXT.network);
          return;
        }
        if (!picked) return;
        state.form.mapLng = picked.longitude;
        state.form.mapLat = picked.latitude;
        state.form.addr = text(picked.address) || text(picked.name);
      } finally {
        choosingAddress = false;
      }
    },

    /** a tap on a picture tile: a new picture of that kind */
    async uploadImage(kind: PictureKind) {
      if (state.uploading) return;
      if (android() && !ctx.store.isSet('authorPhoto')) {
        if (!(await ctx.ui.confirm({ title: TEXT.photoPrompt }))) return;
        ctx.store.set('authorPhoto', 'authorPhoto');
      }
      if (kind === 2 && state.editImage.length >= STREET_VIEW_MAX) return ctx.ui.toast(TEXT.streetViewMax);
      let file: PickedFile;
      try {
        // no waiting before the pick: a browser opens its file chooser only right after the tap
        file = await ctx.platform.pickImage();
      } catch (e) {
        return pickFailed(e);
      }
      const url = await upload('/common/imageUpload', file, IMAGE_TIMEOUT, TEXT.uploading);
      if (!url) return;
      if (kind === 2) {
        // two pictures picked close together must not make a fourth
        if (state.editImage.length < STREET_VIEW_MAX) state.editImage.push(url);
      } else state.form[PICTURE_FIELD[kind]] = url;
    },

    /** "删除" on a logo or licence tile */
    clearPicture(kind: 0 | 1 | 3) {
      state.form[PICTURE_FIELD[kind]] = '';
    },

    removeStreetView(index: number) {
      state.editImage.splice(index, 1);
    },

    async uploadVideo() {
      if (state.uploading || state.editVideo.length) return;
      let file: PickedFile;
      try {
        file = await ctx.platform.pickVideo();
      } catch (e) {
        return pickFailed(e);
      }
      const url = await upload('/common/videoUpload', file, VIDEO_TIMEOUT, TEXT.videoUploading);
      if (!url) return;
      state.editVideo = [url];
      ctx.ui.toast(TEXT.uploaded);
    },

    removeVideo() {
      state.editVideo = [];
      state.isVideoPlaying = false;
    },

    playVideo() {
      if (state.editVideo.length) state.isVideoPlaying = true;
    },

    /** the full-screen video was left */
    stopVideo() {
      state.isVideoPlaying = false;
    },

    closePermissionPopup() {
      state.shouquanLocation = false;
    },

    openSettings() {
      ctx.platform.openAppSettings();
      state.shouquanLocation = false;
    },

    toggleAgree() {
      state.isAgree = !state.isAgree;
    },

    openAgreement() {
      ctx.nav.open(AGREEMENT_URL);
    },

    formatPhone: (s: string) => s.replace(/[^\d-]/g, ''),

    async submit() {
      if (state.submitting) return;
      const problem = firstProblem(state);
      if (problem) return ctx.ui.toast(problem);
      const f = state.form;
      f.images = state.editImage.join(',');
      if (state.editVideo.length) f.video = state.editVideo[0];
      else delete f.video;
      state.submitting = true;
      try {
        const yes = await ctx.ui.confirm({ title: '提示', content: state.isRegister ? TEXT.confirmChange : TEXT.confirmNew });
        if (!yes) return;
        const r = await ctx.api.general.shopEntry({ ...f });
        if (!r.ok) return;
        ctx.ui.toast(TEXT.submitted);
        ctx.nav.relaunch(ROUTE.home);
      } finally {
        state.submitting = false;
      }
    },
  });
}

export type StoreDetailScreen = ReturnType<typeof createStoreDetailScreen>;
