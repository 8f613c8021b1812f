/*
 * Checks signing up, staying signed in, signing out and signing in again through the real forms.
 * The first test is one chain: each step starts from the session and page the previous one left,
 * so the steps cannot be reordered. The refused logins are separate tests made from a small table,
 * each with a business of its own registered through the API.
 */
import { expect, test } from './yardimci/sunucu.js';
import {
  alan,
  apiIleKaydet,
  cikisYap,
  cizimiBekle,
  dugme,
  formlaKaydol,
  girisSayfasiniBekle,
  girisYap,
  kabukYok,
  kabuguBekle,
  tokenOku,
  yeniIsletme,
} from './yardimci/akis.js';

test('işletme kaydı kabuğa girer; yenilemede oturum sürer; çıkıştan geri dönülmez; yeniden giriş yapılır', async ({
  page,
  sunucu,
}, bilgi) => {
  const isletme = yeniIsletme();
  await page.goto(sunucu.adres + '/');
  await girisSayfasiniBekle(page);

  await test.step('kayıt formu', async () => {
    await formlaKaydol(page, isletme);
    await kabuguBekle(page, bilgi, isletme);
    expect(await tokenOku(page)).toBeTruthy();
  });

  await test.step('yenileme oturumu korur, giriş formu bir an bile görünmez', async () => {
    // the shell's code loads after the first script: the reload must wait for it, never draw the
    // login form meanwhile
    await page.addInitScript(() => {
      const w = window as unknown as { girisFormuGoruldu?: boolean };
      // The script runs in the reloaded document before the app's own code. A flag still undefined
      // would mean it never ran, and fails the check for false.
      w.girisFormuGoruldu = false;
      new MutationObserver(() => {
        // The flag is never set back, so even a form that was drawn and removed at once is caught.
        if (document.querySelector('input[autocomplete="current-password"]')) w.girisFormuGoruldu = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await kabuguBekle(page, bilgi, isletme);
    const goruldu = await page.evaluate(
      () => (window as unknown as { girisFormuGoruldu?: boolean }).girisFormuGoruldu,
    );
    expect(goruldu).toBe(false);
  });

  await test.step('çıkış giriş sayfasını açar, geri tuşu kabuğa döndürmez', async () => {
    await cikisYap(page, bilgi);
    await girisSayfasiniBekle(page);
    await expect.poll(() => tokenOku(page)).toBeNull();

    await page.goBack();
    await cizimiBekle(page);
    await kabukYok(page);
    // Back may land on an earlier entry of the app or leave it altogether. The shell must be
    // absent in both cases; the login page is expected only inside the app.
    if (page.url().startsWith(sunucu.adres)) await girisSayfasiniBekle(page);
  });

  await test.step('telefon ve şifreyle yeniden giriş', async () => {
    if (!page.url().startsWith(sunucu.adres)) await page.goto(sunucu.adres + '/');
    // blanks around the number are trimmed by the page, the grouping is read by the server
    const bicimli = `  ${isletme.telefon.replace(/^(\d{4})(\d{3})(\d{2})(\d{2})$/, '$1 $2 $3 $4')}  `;
    // For 05321234567 the typed text is "0532 123 45 67" with two blanks on each side.
    await girisYap(page, bicimli, isletme.sifre);
    await kabuguBekle(page, bilgi, isletme);
  });
});

/**
 * The number is a function because the business, and so its phone, exists only once the test runs.
 */
const yanlisGirisler = [
  { durum: 'yanlış şifre', telefon: (t: string) => t, sifre: 'yanlis-sifre' },
  // a number nobody signed up with gets the same answer: the server does not tell which part was wrong
  { durum: 'kayıtsız numara', telefon: () => yeniIsletme().telefon, sifre: 'herhangi-bir-sifre' },
];

for (const { durum, telefon, sifre } of yanlisGirisler) {
  test(`${durum}: sunucunun mesajı kartın hata kutusunda, alanlar yazıldığı gibi kalır`, async ({
    page,
    request,
    sunucu,
  }) => {
    const isletme = yeniIsletme();
    await apiIleKaydet(request, sunucu, isletme);
    await page.goto(sunucu.adres + '/');
    await girisSayfasiniBekle(page);

    const yazilan = telefon(isletme.telefon);
    await girisYap(page, yazilan, sifre);
    await expect(page.getByRole('alert')).toHaveText('Telefon numarası veya şifre hatalı.');
    await expect(alan(page, 'Telefon')).toHaveValue(yazilan);
    await expect(alan(page, 'Şifre')).toHaveValue(sifre);
    await expect(dugme(page, 'Giriş Yap')).toBeEnabled();
    await kabukYok(page);
  });
}
