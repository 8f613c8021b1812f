/*
 * Runs the PDF and WhatsApp sharing functions against a fake PaylasOrtami, so no real share sheet,
 * tab or timer is involved. sahteOrtam builds that environment from a few switches and records
 * shares, opened addresses, downloads, revoked URLs and pending timers. Each test picks the
 * switches, passes s.ortam as the last argument, and compares the result string with the recorded
 * side effects.
 */
import { describe, expect, it } from 'vitest';
import { pdfPaylas, whatsappPaylas, whatsappPdfGonder, type PaylasOrtami } from './paylas';

const BAYT = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * What one fake environment recorded, next to the environment itself; the lists keep call order.
 */
interface Sahte {
  ortam: PaylasOrtami;
  paylasilan: ShareData[];
  acilan: string[];
  indirilen: { href: string; download: string }[];
  iptal: string[];
  zamanlayicilar: (() => void)[];
}

/**
 * An option left out means the feature is absent: without share and canShare the navigator has
 * neither, a tab opens unless sekmeEngelli is set, and the pointer is not coarse.
 */
function sahteOrtam(s: {
  canShare?: (v?: ShareData) => boolean;
  share?: (v?: ShareData) => Promise<void>;
  sekmeEngelli?: boolean;
  dokunmatik?: boolean;
}): Sahte {
  // The cast allows ortam to be missing for now; it is assigned below because its functions write
  // into this same object.
  const sahte: Sahte = {
    paylasilan: [],
    acilan: [],
    indirilen: [],
    iptal: [],
    zamanlayicilar: [],
  } as unknown as Sahte;
  let sayac = 0;
  // pdfIndir clicks an anchor it has appended to the body, so the click bubbles to the document
  // and can be recorded here. preventDefault keeps the test page from following the blob address.
  const tikla = (e: MouseEvent) => {
    const a = e.target as HTMLAnchorElement;
    sahte.indirilen.push({ href: a.getAttribute('href') ?? '', download: a.download });
    e.preventDefault();
  };
  document.addEventListener('click', tikla);
  sahte.ortam = {
    navigator: {
      canShare: s.canShare,
      share: s.share
        ? async (v?: ShareData) => {
            // Recorded before the supplied share runs, so an attempt that is then rejected is
            // listed too.
            sahte.paylasilan.push(v ?? {});
            return s.share!(v);
          }
        : undefined,
    } as unknown as PaylasOrtami['navigator'],
    document,
    open: (url) => {
      sahte.acilan.push(url);
      // pdfIndir and waAc only test the returned window for truthiness, so an empty object stands
      // for an opened tab and null for a blocked one.
      return s.sekmeEngelli ? null : ({} as Window);
    },
    URL: {
      // Numbering starts at 1 in each environment, which is why the tests can expect blob:sahte/1.
      createObjectURL: () => `blob:sahte/${++sayac}`,
      revokeObjectURL: (u: string) => void sahte.iptal.push(u),
    },
    dokunmatik: () => s.dokunmatik ?? false,
    // The delay is ignored and the callback kept, so a test decides when the time is up.
    zamanla: (is) => void sahte.zamanlayicilar.push(is),
  };
  return sahte;
}

/**
 * Reduces shared files to name, type and size, which toEqual can compare as strings; BAYT gives
 * size 4.
 */
const dosyaAdlari = (v: ShareData) => (v.files ?? []).map((f) => `${f.name} ${f.type} ${f.size}`);

describe('pdfPaylas', () => {
  it('shares the file where the browser can share files', async () => {
    const s = sahteOrtam({ canShare: (v) => (v?.files?.length ?? 0) > 0, share: async () => {} });
    expect(await pdfPaylas(BAYT, 'arac-barkod-34 ABİ 12.pdf', {}, s.ortam)).toBe('paylasildi');
    expect(s.paylasilan.map(dosyaAdlari)).toEqual([['arac-barkod-34 ABİ 12.pdf application/pdf 4']]);
    expect(s.indirilen).toEqual([]);
    expect(s.acilan).toEqual([]);
  });

  it('a dismissed share sheet is not a download', async () => {
    const s = sahteOrtam({
      canShare: () => true,
      // The name AbortError is what marks a dismissal; a rejection with another name goes on to
      // the download.
      share: async () => Promise.reject(new DOMException('iptal', 'AbortError')),
    });
    expect(await pdfPaylas(BAYT, 'fatura-42.pdf', {}, s.ortam)).toBe('vazgecildi');
    expect(s.indirilen).toEqual([]);
  });

  // The first three rows fail the check before sharing, where a throwing canShare counts as no.
  // The last row passes it and fails in share itself, with NotAllowedError.
  it.each([
    ['no Web Share at all', {}],
    ['share without file support', { canShare: () => false, share: async () => {} }],
    [
      'canShare throwing',
      {
        canShare: () => {
          throw new TypeError('x');
        },
        share: async () => {},
      },
    ],
    [
      'a share refused for a lost gesture',
      { canShare: () => true, share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
  ])('with %s: downloads under the file name and opens the PDF in a new tab', async (_ad, ayar) => {
    const s = sahteOrtam(ayar);
    expect(await pdfPaylas(BAYT, 'fatura-42.pdf', {}, s.ortam)).toBe('indirildi');
    expect(s.indirilen).toEqual([{ href: 'blob:sahte/1', download: 'fatura-42.pdf' }]);
    expect(s.acilan).toEqual(['blob:sahte/1']);
    expect(document.querySelectorAll('a, iframe')).toHaveLength(0);
    // the object URL outlives the new tab's reading of it, then is released
    expect(s.iptal).toEqual([]);
    // Running the stored callbacks plays the end of the URL's lifetime; until then nothing may be
    // revoked.
    s.zamanlayicilar.forEach((is) => is());
    expect(s.iptal).toEqual(['blob:sahte/1']);
  });

  it('says when the new tab was blocked (the download still happened)', async () => {
    const s = sahteOrtam({ sekmeEngelli: true });
    expect(await pdfPaylas(BAYT, 'fatura-7.pdf', {}, s.ortam)).toBe('indirildi_sekmesiz');
    expect(s.indirilen).toHaveLength(1);
  });
});

describe('WhatsApp', () => {
  it('a phone with Web Share gets the share sheet with the text and the address', async () => {
    const s = sahteOrtam({ share: async () => {}, canShare: () => true, dokunmatik: true });
    expect(
      await whatsappPaylas({ metin: 'Aracınızı takip edin:', url: 'https://x.test/takip/K1' }, s.ortam),
    ).toBe('paylasildi');
    expect(s.paylasilan).toEqual([{ text: 'Aracınızı takip edin:', url: 'https://x.test/takip/K1' }]);
    expect(s.acilan).toEqual([]);
  });

  // Either missing condition is enough to skip the sheet: the desktop row has share but no coarse
  // pointer, the other row a coarse pointer but no share.
  it.each([
    ['a desktop', { share: async () => {}, dokunmatik: false }],
    ['a browser without Web Share', { dokunmatik: true }],
  ])('%s opens wa.me with the customer number and the text', async (_ad, ayar) => {
    const s = sahteOrtam(ayar);
    const sonuc = await whatsappPaylas(
      { metin: 'Takip:', url: 'https://x.test/takip/K1', telefon: '0532 123 45 67' },
      s.ortam,
    );
    expect(sonuc).toBe('acildi');
    // The number 0532 123 45 67 becomes 905321234567: spaces dropped, the leading 0 replaced by
    // 90. Text and address are joined by one space before encoding, hence the %20 between them.
    expect(s.acilan).toEqual([
      'https://wa.me/905321234567?text=Takip%3A%20https%3A%2F%2Fx.test%2Ftakip%2FK1',
    ]);
  });

  it('a blocked wa.me window is reported', async () => {
    const s = sahteOrtam({ sekmeEngelli: true });
    expect(await whatsappPaylas({ metin: 'x' }, s.ortam)).toBe('acilamadi');
    // Without a phone number the address has no digits before the query.
    expect(s.acilan).toEqual(['https://wa.me/?text=x']);
  });

  it('sends the PDF itself where files can be shared', async () => {
    // dokunmatik stays false here: sending a PDF depends only on whether files can be shared,
    // unlike whatsappPaylas.
    const s = sahteOrtam({ canShare: () => true, share: async () => {} });
    expect(
      await whatsappPdfGonder(BAYT, 'fatura-42.pdf', { metin: 'Faturanız', telefon: '05321234567' }, s.ortam),
    ).toBe('paylasildi');
    expect(s.paylasilan.map(dosyaAdlari)).toEqual([['fatura-42.pdf application/pdf 4']]);
    expect(s.paylasilan[0].text).toBe('Faturanız');
  });

  it('elsewhere downloads the PDF (no tab) and opens the chat with the text', async () => {
    const s = sahteOrtam({});
    expect(
      await whatsappPdfGonder(
        BAYT,
        'fatura-42.pdf',
        { metin: 'Faturanız ektedir.', telefon: '05321234567' },
        s.ortam,
      ),
    ).toBe('acildi');
    expect(s.indirilen).toEqual([{ href: 'blob:sahte/1', download: 'fatura-42.pdf' }]);
    // The single entry proves that the PDF got no tab of its own, only the chat was opened. With
    // no indirildiMetni given, metin is used as the text.
    expect(s.acilan).toEqual(['https://wa.me/905321234567?text=Faturan%C4%B1z%20ektedir.']);
  });
});
