// Cuts a chat message holding several receivers into one text per receiver, each then read by
// the backend's address recognition. Pure: no request, no state.

/** a mobile number as people write it: with spaces or dashes, with +86 in front */
const MOBILE = /(?<!\d)(?:\+?86[\s-]?)?1[3-9]\d[\s-]?\d{4}[\s-]?\d{4}(?!\d)/g;

/** "1." "2、" "3)" "(4)" "①" "5️⃣" at the start of a line */
const ITEM = /^\s*(?:[(（]\d{1,2}[)）]|\d{1,2}\s*[.、．)）](?!\d)|[\u2460-\u2473]|\d\uFE0F?\u20E3)\s*/;

const CHATTER = /你好|您好|老板|麻烦|谢谢|辛苦|帮忙|下面|以下|这几|几单|几个|送一下|拜托/;
const LABEL = /^(?:收件人|收货人|联系人|姓名|名字|电话|手机|手机号|联系电话|地址|收件地址|收货地址|详细地址)\s*[:：]/;

/** full-width digits and plus signs as ASCII; invisible characters gone */
function normalise(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\uFF10-\uFF19\uFF0B]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .replace(/[\u200b-\u200d\u2060\ufeff]/g, '');
}

const phonesIn = (s: string) => s.match(MOBILE)?.length ?? 0;
/** a greeting or a line about the order, not about a receiver */
const isChatter = (s: string) => !LABEL.test(s) && CHATTER.test(s) && phonesIn(s) === 0 && !/\d\s*(?:号|楼|室|栋|幢|单元|层|座)/.test(s);
/** what a block must hold to be a receiver at all: a phone, or a number of a house or room */
const mayBeReceiver = (s: string) => /\d/.test(s);

const hanCount = (s: string) => s.match(/[\u4e00-\u9fa5]/g)?.length ?? 0;
/** a line that is a whole receiver by itself: a name and an address beside the phone, if any */
const wholeLine = (s: string) => hanCount(s.replace(LABEL, '').replace(MOBILE, '')) >= 4;

/** Blocks of lines: at numbered items when the message has them, else at blank lines. */
function blocksOf(lines: string[]): string[][] {
  const numbered = lines.filter((l) => ITEM.test(l)).length >= 2;
  const blocks: string[][] = [[]];
  for (const raw of lines) {
    const line = raw.trim();
    if (numbered) {
      if (ITEM.test(line)) blocks.push([line.replace(ITEM, '')]);
      else if (line !== '') blocks[blocks.length - 1].push(line);
    } else if (line === '') blocks.push([]);
    else blocks[blocks.length - 1].push(line);
  }
  return blocks.filter((b) => b.length > 0);
}

/** Units of a block (its lines, cut at "；"), grouped so that every group holds one phone. */
function byPhone(block: string[]): string[][] {
  const units = block
    .flatMap((l) => l.split(/[；;]/))
    .map((u) => u.trim())
    .filter((u) => u !== '' && !isChatter(u));
  const groups: Array<{ units: string[]; phoneAt: number }> = [];
  let current: { units: string[]; phoneAt: number } = { units: [], phoneAt: -1 };
  groups.push(current);
  for (const u of units) {
    // one receiver per line, and the one before had no phone: it stays a receiver of its own
    const afterPhoneless =
      current.phoneAt < 0 &&
      current.units.length > 0 &&
      phonesIn(u) > 0 &&
      wholeLine(u) &&
      wholeLine(current.units.at(-1)!) &&
      /\d/.test(current.units.at(-1)!);
    if (afterPhoneless) {
      current = { units: [u], phoneAt: 0 };
      groups.push(current);
      continue;
    }
    if (phonesIn(u) === 0 || current.phoneAt < 0) {
      if (phonesIn(u) > 0) current.phoneAt = current.units.length;
      current.units.push(u);
      continue;
    }
    // receivers of one message share a layout: as many lines came before the first phone as
    // before this one, and they belong to the next receiver
    const before = current.phoneAt;
    const after = current.units.length - current.phoneAt - 1;
    const moved = current.units.splice(current.units.length - Math.min(before, after), Math.min(before, after));
    current = { units: [...moved, u], phoneAt: moved.length };
    groups.push(current);
  }
  return groups.map((g) => g.units).filter((g) => g.length > 0);
}

/** emoji say nothing of a receiver and stick to the name beside them */
const withoutEmoji = (s: string) =>
  s
    .replace(/[\p{Extended_Pictographic}\uFE0F\u20E3]/gu, ' ')
    .split('\n')
    .map((l) => l.replace(/[ \t]{2,}/g, ' ').trim())
    .filter((l) => l !== '')
    .join('\n');

/** One text per receiver, in the order of the message, emoji left out. */
export function splitReceivers(message: string): string[] {
  const lines = normalise(message).split('\n');
  const out: string[] = [];
  for (const block of blocksOf(lines)) {
    for (const group of byPhone(block)) {
      const text = withoutEmoji(group.join('\n'));
      if (mayBeReceiver(text)) out.push(text);
    }
  }
  return out;
}
