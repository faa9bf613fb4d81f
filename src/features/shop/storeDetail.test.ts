import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, TransportFailure, type FakeCtx } from '@tests/fakeCtx';
import { createStoreDetailScreen, GPS_POOR, LOCATION_PERMISSION, TEXT, type StoreDetailScreen } from './storeDetail';
import { ROUTE } from '@/core/routes';

const CITIES = {
  province: [
    {
      provinceName: '浙江省',
      children: [
        { cityName: '杭州市', cityCode: '330100' },
        { cityName: '宁波市', cityCode: '330200' },
      ],
    },
    { provinceName: '上海市', children: [{ cityName: '上海市', cityCode: '310100' }] },
  ],
  city: [
    { cityCode: '330100', provinceName: '浙江省', cityName: '杭州市' },
    { cityCode: '330200', provinceName: '浙江省', cityName: '宁波市' },
    { cityCode: '310100', provinceName: '上海市', cityName: '上海市' },
  ],
};

const SHOP = {
  id: 7,
  status: 2,
  shopName: '小鹿烘焙',
  cityCode: '330200',
  addr: '宁波市海曙区中山西路 1 号',
  mapLng: 121.55,
  mapLat: 29.87,
  linkPhone: '0574-88880000',
  logo: 'https://img.example/logo.png',
  license: 'https://img.example/license.png',
  foodBusinessLicense: 'https://img.example/food.png',
  images: 'https://img.example/s1.png,https://img.example/s2.png',
  video: 'https://img.example/v.mp4',
  content: '现烤蛋糕',
};

let t: FakeCtx;
let m: StoreDetailScreen;

/** opens the screen as the navigator does: load, then show */
async function open(opts: { platformName?: string; query?: Record<string, string>; shop?: object | null } = {}) {
  t = fakeCtx({ platformName: opts.platformName ?? 'ios' });
  t.ok('/common/cover/cityList', CITIES);
  t.ok('/common/getUserInfo', { userType: 'shop_user', shopId: opts.shop === null ? null : 7 });
  t.ok('/shop/getNewShopDetails', opts.shop ?? SHOP);
  t.ok('/common/shopEntry', null);
  m = createStoreDetailScreen(t.ctx, opts.query ?? {});
  void m.onLoad(opts.query ?? {});
  m.onShow();
  await flush();
}

/** a new shop's form, complete */
function fillNew() {
  Object.assign(m.form, {
    shopName: '酥'.repeat(20),
    linkPhone: '13912345678',
    addr: '杭州市文三路 90 号',
    mapLng: 120.12,
    mapLat: 30.28,
    logo: 'https://img.example/l.png',
    license: 'https://img.example/b.png',
    foodBusinessLicense: 'https://img.example/f.png',
    content: '介绍',
  });
  m.editImage = ['https://img.example/s.png'];
}

describe('loading', () => {
  it('fills every field of an existing shop, names its city, and asks for the city list once', async () => {
    await open();
    expect(m.isRegister).toBe(true);
    const { id: _id, status: _status, ...fields } = SHOP;
    expect(m.form).toEqual(fields);
    expect(m.editImage).toEqual(['https://img.example/s1.png', 'https://img.example/s2.png']);
    expect(m.editVideo).toEqual(['https://img.example/v.mp4']);
    expect(m.cityName).toBe('浙江省宁波市');
    expect(m.status).toBe(2);
    expect(t.sent('/common/cover/cityList')).toHaveLength(1);
    expect(t.dialogs).toEqual([]);
  });

  it.each([
    [0, 'wait', '资料审核中，等后台审核通过后才能发单'],
    [1, 'pass', '店铺资料已审核通过'],
    [2, 'redo', '审核未通过，请重新完善店铺资料'],
    ['1', 'pass', '店铺资料已审核通过'],
    [3, null, null],
    ['审核中', null, null],
  ])('the review banner of a shop in status %s: %s', async (status, tone, text) => {
    await open({ shop: { ...SHOP, status } });
    const banner = m.banner();
    expect([banner?.tone ?? null, banner?.text ?? null]).toEqual([tone, text]);
  });

  it('a new shop shows no review banner', async () => {
    await open({ shop: null });
    expect(m.banner()).toBeNull();
  });

  it('leaves out an absent video and licence, and an empty street view list', async () => {
    await open({ shop: { ...SHOP, video: null, foodBusinessLicense: null, images: '' } });
    expect(m.editVideo).toEqual([]);
    expect('video' in m.form).toBe(false);
    expect(m.form.foodBusinessLicense).toBe('');
    expect(m.editImage).toEqual([]);
  });

  it.each([
    ['ios', 'wgs84'],
    ['android', 'gcj02'],
  ])('after registration on %s the city comes from the position (%s) and the back control appears', async (platformName, type) => {
    await open({ platformName, query: { zhuce: 'zhuce' }, shop: null });
    expect(m.isfirst).toBe(true);
    expect(t.dialogs.map((d) => d.opts.title)).toEqual([TEXT.cityPrompt]);
    t.map.position = { longitude: 121.47, latitude: 31.23 };
    t.ok('/common/getCityCode/*', '310100');
    t.answerDialog(true);
    await flush();
    expect(t.map.positionTypes).toEqual([type]);
    expect(t.sent('/common/getCityCode/121.47,31.23')).toHaveLength(1);
    expect(m.form.cityCode).toBe('310100');
    expect(m.cityName).toBe('上海市上海市');
    expect(m.isfirst).toBe(false);
  });

  it('a city picked by hand while the position is looked up is kept', async () => {
    await open({ query: { zhuce: 'zhuce' }, shop: null });
    t.map.position = { longitude: 121.47, latitude: 31.23 };
    let answer!: (v: unknown) => void;
    t.reply('/common/getCityCode/*', () => new Promise((r) => (answer = r)));
    t.answerDialog(true);
    await flush();
    m.confirmCity('浙江省', '330100');
    answer({ code: 200, data: '310100' });
    await flush();
    expect([m.form.cityCode, m.cityName]).toEqual(['330100', '浙江省杭州市']);
  });

  it('a refused prompt or a failed position leaves the city to the merchant and still shows the way back', async () => {
    await open({ query: { zhuce: 'zhuce' }, shop: null });
    t.answerDialog(false);
    await flush();
    expect(t.map.positionTypes).toEqual([]);
    expect(m.isfirst).toBe(false);

    await open({ query: { zhuce: 'zhuce' }, shop: null });
    t.answerDialog(true); // the position fails
    await flush();
    expect([m.form.cityCode, t.toasts, m.isfirst]).toEqual(['', [], false]);

    await open({ shop: null });
    expect([m.isRegister, t.dialogs.length]).toEqual([false, 0]);
  });

  it('the way back after registration leads to sign-in, signing out; elsewhere to the screen under it, or home', async () => {
    await open({ query: { zhuce: 'zhuce' }, shop: null });
    t.ctx.nav.relaunch(ROUTE.storeProfile + '?zhuce=zhuce');
    t.store.set('Token', 'tok');
    m.goBack();
    expect([t.lastUrl()?.path, t.store.get('Token')]).toEqual([ROUTE.login, '']);

    await open({ shop: null });
    t.ctx.nav.relaunch(ROUTE.storeProfile);
    m.goBack();
    expect(t.lastUrl()?.path).toBe(ROUTE.home);
    t.ctx.nav.open(ROUTE.storeProfile);
    m.goBack();
    expect(t.ctx.nav.stack.map((e) => e.path)).toEqual([ROUTE.home]);
  });
});

describe('city picker', () => {
  it('opens on the first province every time and sets code and name on confirm', async () => {
    await open({ shop: null });
    expect(m.cityColumns().map((p) => [p.text, p.children!.map((c) => c.text)])).toEqual([
      ['浙江省', ['杭州市', '宁波市']],
      ['上海市', ['上海市']],
    ]);
    m.openCityPicker();
    expect(m.citySelection).toEqual(['浙江省', '330100']);
    m.confirmCity('浙江省', '330200');
    expect([m.form.cityCode, m.cityName, m.cityPickerOpen]).toEqual(['330200', '浙江省宁波市', false]);
    m.openCityPicker();
    expect(m.citySelection).toEqual(['浙江省', '330100']);
  });
});

describe('address choice', () => {
  const place = { name: '东部软件园', address: '文三路 90 号', longitude: 120.1268, latitude: 30.2802 };

  it('on Android asks once, then asks the phone for the permission and opens the chooser on the saved shop', async () => {
    await open({ platformName: 'android' });
    t.map.position = { longitude: 120, latitude: 30 };
    t.map.pick = place;
    void m.chooseAddress();
    await flush();
    expect(t.dialogs[0].opts.title).toBe(TEXT.addressPrompt);
    t.answerDialog(true);
    await flush();
    expect(t.store.get('authorAddress')).toBe('authorAddress');
    expect(t.files.permissionsAsked).toEqual([LOCATION_PERMISSION]);
    expect(t.map.positionTypes).toEqual(['gcj02']);
    expect(t.map.pickedAt).toEqual([{ latitude: 29.87, longitude: 121.55 }]);
    expect(m.form).toMatchObject({ addr: '文三路 90 号', mapLng: 120.1268, mapLat: 30.2802 });

    await m.chooseAddress(); // agreed before: no prompt
    expect(t.dialogs).toEqual([]);
  });

  it('on Android a cancelled prompt ends it, a refused permission opens the popup, weak GPS toasts', async () => {
    await open({ platformName: 'android', shop: null });
    void m.chooseAddress();
    await flush();
    t.answerDialog(false);
    await flush();
    expect(t.files.permissionsAsked).toEqual([]);
    expect(t.store.isSet('authorAddress')).toBe(false);

    t.store.set('authorAddress', 'authorAddress');
    t.files.permission = 'deniedAlways';
    await m.chooseAddress();
    expect([m.shouquanLocation, m.type]).toEqual([true, '定位']);

    t.files.permission = 'granted';
    t.map.position = 'getLocation:fail ' + GPS_POOR;
    await m.chooseAddress();
    expect(t.toasts).toEqual([TEXT.network]);
    expect(t.map.pickedAt).toEqual([]);
  });

  it('on iOS a location switched off opens the popup; without a saved shop the chooser opens on the phone', async () => {
    await open({ shop: null });
    t.map.position = 'getLocation:fail auth deny';
    await m.chooseAddress();
    expect([m.shouquanLocation, m.type]).toEqual([true, '定位']);
    m.closePermissionPopup();

    t.map.position = { longitude: 120.2, latitude: 30.3 };
    t.map.pick = null; // cancelled
    await m.chooseAddress();
    expect(t.map.positionTypes).toEqual(['wgs84', 'wgs84']);
    expect(t.map.pickedAt).toEqual([{ latitude: 30.3, longitude: 120.2 }]);
    expect([m.form.addr, t.toasts, m.shouquanLocation]).toEqual(['', [], false]);
  });

  it('"设置" opens the app settings and closes the popup', async () => {
    await open({ shop: null });
    m.shouquanLocation = true;
    m.openSettings();
    expect([t.files.settingsOpened, m.shouquanLocation]).toEqual([1, false]);
  });
});

describe('picture upload', () => {
  it.each([
    [1, 'license'],
    [3, 'foodBusinessLicense'],
    [0, 'logo'],
  ] as const)('kind %s fills %s through a direct multipart upload', async (kind, field) => {
    await open({ shop: null });
    t.store.set('Token', 'tok-1');
    t.files.upload = () => ({ code: 500, data: { url: '/api/uploads/new.png' } }); // the code is not looked at
    await m.uploadImage(kind);
    expect(m.form[field]).toBe('/api/uploads/new.png');
    const [u] = t.files.uploads;
    expect(u).toMatchObject({ url: '/api/common/imageUpload', name: 'file', header: { authorization: 'Bearer tok-1' }, timeout: 20000 });
    expect(t.loadings).toEqual([TEXT.uploading]);
    expect([t.loadingShown, t.toasts]).toEqual([false, []]);
  });

  it.each([
    ['a transfer that failed', new TransportFailure('uploadFile:fail timeout')],
    ['an answer without an address', { code: 200, data: {} }],
    ['an answer that is no envelope', '<html>502</html>'],
  ])('%s shows the failure and changes nothing', async (_n, answer) => {
    await open();
    t.files.upload = () => answer;
    await m.uploadImage(0);
    expect(m.form.logo).toBe(SHOP.logo);
    expect(t.toasts).toEqual([TEXT.uploadFailed]);
    expect(t.loadingShown).toBe(false);
  });

  it("a refused upload shows the backend's reason, picture or video", async () => {
    await open({ shop: null });
    t.files.upload = () => ({ code: 415, msg: '请上传 JPG、PNG、GIF、WEBP 或 HEIC 格式的图片', data: null });
    await m.uploadImage(1);
    t.files.upload = () => ({ code: 413, msg: '文件过大，请重新选择', data: null });
    await m.uploadVideo();
    expect(t.toasts).toEqual(['请上传 JPG、PNG、GIF、WEBP 或 HEIC 格式的图片', '文件过大，请重新选择']);
    expect([m.form.license, m.editVideo, t.loadingShown]).toEqual(['', [], false]);
  });

  it('the indicator follows the percent sent, each step once', async () => {
    await open({ shop: null });
    t.files.upload = (req) => {
      for (const p of [0, 40, 40, 100]) req.onProgress?.(p);
      return { code: 200, data: { url: '/api/uploads/p.png' } };
    };
    await m.uploadImage(0);
    expect(t.loadings).toEqual([TEXT.uploading, `${TEXT.uploading} 0%`, `${TEXT.uploading} 40%`, `${TEXT.uploading} 100%`]);
    expect([m.form.logo, t.loadingShown]).toEqual(['/api/uploads/p.png', false]);
  });

  it('on Android asks once before the first pick; a refusal picks nothing', async () => {
    await open({ platformName: 'android', shop: null });
    void m.uploadImage(2);
    await flush();
    expect(t.dialogs[0].opts.title).toBe(TEXT.photoPrompt);
    t.answerDialog(false);
    await flush();
    expect(t.files.pickKinds).toEqual([]);

    void m.uploadImage(2);
    await flush();
    t.answerDialog(true);
    await flush();
    expect(t.store.get('authorPhoto')).toBe('authorPhoto');
    expect(m.editImage).toEqual(['https://img.example/image-1.png']);
    await m.uploadImage(2);
    expect(t.dialogs).toEqual([]);
    expect(m.editImage).toHaveLength(2);
  });

  it('with three street views a tap only says so', async () => {
    await open({ shop: { ...SHOP, images: 'a,b,c' } });
    await m.uploadImage(2);
    expect(t.toasts).toEqual([TEXT.streetViewMax]);
    expect(t.files.pickKinds).toEqual([]);
  });

  it.each([
    ['android', 'storage-denied', '存储'],
    ['android', 'album-busy', '存储'],
    ['android', 'camera-denied', ''],
    ['ios', 'camera-denied', '相机'],
    ['ios', 'storage-denied', ''],
    ['ios', 'cancel', ''],
  ] as const)('on %s a pick failing with %s opens the popup for "%s"', async (platformName, reason, word) => {
    await open({ platformName, shop: null });
    t.store.set('authorPhoto', 'authorPhoto');
    t.files.picks.push({ errMsg: 'chooseImage:fail', reason }, { errMsg: 'chooseVideo:fail', reason });
    await m.uploadImage(1);
    expect([m.shouquanLocation, m.type]).toEqual([word !== '', word]);
    m.shouquanLocation = false;
    await m.uploadVideo();
    expect([m.shouquanLocation, m.type]).toEqual([word !== '', word]);
    expect([t.files.uploads, t.toasts]).toEqual([[], []]);
  });

  it('"删除" empties a picture or removes that street view', async () => {
    await open();
    m.clearPicture(1);
    m.removeStreetView(0);
    expect([m.form.license, m.editImage]).toEqual(['', ['https://img.example/s2.png']]);
  });
});

describe('video', () => {
  it('uploads with its own address and time limit, then says so; "删除" removes it', async () => {
    await open({ shop: null });
    await m.uploadVideo();
    expect(t.files.uploads[0]).toMatchObject({ url: '/api/common/videoUpload', timeout: 60000 });
    expect([m.editVideo, t.loadings, t.toasts]).toEqual([['https://img.example/video-1.mp4'], [TEXT.videoUploading], [TEXT.uploaded]]);
    m.playVideo();
    expect(m.isVideoPlaying).toBe(true);
    m.removeVideo();
    expect([m.editVideo, m.isVideoPlaying]).toEqual([[], false]);
  });

  it('a failed video upload says so', async () => {
    await open({ shop: null });
    t.files.upload = () => new TransportFailure('uploadFile:fail');
    await m.uploadVideo();
    expect([m.editVideo, t.toasts, t.loadingShown]).toEqual([[], [TEXT.uploadFailed], false]);
  });
});

describe('submit', () => {
  it.each([
    ['the agreement unticked, before any field', () => ((m.isAgree = false), (m.form.shopName = '')), '请阅读并同意商家入驻协议'],
    ['no name', () => (m.form.shopName = '  '), '请输入商家名称'],
    ['21 characters of name', () => (m.form.shopName = '酥'.repeat(21)), '商家名称不能超过20个字哦'],
    ['no phone', () => (m.form.linkPhone = ''), '请输入联系方式'],
    ['no address', () => (m.form.addr = ''), '请选择地址'],
    ['no logo', () => (m.form.logo = ''), '请上传商家logo'],
    ['no licence', () => (m.form.license = ''), '请上传营业执照'],
    ['no food licence', () => (m.form.foodBusinessLicense = ''), '请上传食品经营许可证'],
    ['no street view', () => (m.editImage = []), '上传街景图可以让骑手更快地找到店铺'],
    ['no introduction', () => (m.form.content = ''), '请输入商家介绍信息'],
  ])('stops at %s', async (_n, spoil, toast) => {
    await open({ shop: null });
    fillNew();
    spoil();
    await m.submit();
    expect(t.toasts).toEqual([toast]);
    expect(t.dialogs).toEqual([]);
  });

  it('a new shop: one confirm however often it is tapped, then the record without a video, the toast and the home screen', async () => {
    await open({ shop: null });
    fillNew();
    void m.submit();
    void m.submit();
    await flush();
    expect(t.dialogs.map((d) => d.opts)).toEqual([{ title: '提示', content: TEXT.confirmNew }]);
    t.answerDialog(true);
    await flush();
    const [sent] = t.sent('/common/shopEntry');
    expect(sent.method).toBe('post');
    expect(sent.data).toEqual({ ...m.form, images: 'https://img.example/s.png' });
    expect(sent.data).not.toHaveProperty('video');
    expect(t.toasts).toEqual([TEXT.submitted]);
    expect(t.navLog).toEqual([{ kind: 'relaunch', url: ROUTE.home }]);
  });

  it('a change warns of the review and sends the pictures joined and the video', async () => {
    await open();
    await m.uploadImage(2);
    void m.submit();
    await flush();
    expect(t.dialogs[0].opts.content).toBe(TEXT.confirmChange);
    t.answerDialog(true);
    await flush();
    expect(t.sent('/common/shopEntry')[0].data).toMatchObject({
      images: 'https://img.example/s1.png,https://img.example/s2.png,https://img.example/image-1.png',
      video: SHOP.video,
    });
  });

  it('cancel sends nothing; a refusal keeps the input and stays', async () => {
    await open({ shop: null });
    fillNew();
    await t.answerTo(() => m.submit(), false);
    expect(t.sent('/common/shopEntry')).toEqual([]);

    t.reply('/common/shopEntry', { code: 500, msg: '请选择城市' });
    await t.answerTo(() => m.submit());
    expect(t.toasts).toEqual(['请选择城市']);
    expect(t.navLog).toEqual([]);
    expect(m.form.shopName).toBe('酥'.repeat(20));
    expect(m.submitting).toBe(false);
  });
});

describe('agreement', () => {
  it('the row toggles the box; the link opens the agreement without toggling', async () => {
    await open({ shop: null });
    m.toggleAgree();
    expect(m.isAgree).toBe(false);
    m.openAgreement();
    expect([m.isAgree, t.lastUrl()]).toEqual([false, { path: ROUTE.contentPage, query: { type: 'entryAgreement' } }]);
  });
});
