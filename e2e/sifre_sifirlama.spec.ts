/*
 * Walks the forgotten-password page in the browser, once to the end and once for a number that
 * gets no code. The steps of the first test form a chain and cannot be reordered: the number typed
 * at sign-in is carried over, the code is read from the server's data folder, a refused attempt
 * leaves the form filled, and the last step signs in with the password stored before it.
 */
import { expect, kodOku, test } from './yardimci/sunucu.js';
import {
  alan,
  apiIleKaydet,
  dugme,
  girisSayfasiniBekle,
  girisYap,
  kabuguBekle,
  yeniIsletme,
} from './yardimci/akis.js';

test('şifre sıfırlama: kod e-postayla gelir, yanlış kod reddedilir, yeni şifreyle girilir, eskisi geçmez', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  const isletme = yeniIsletme();
  await apiIleKaydet(request, sunucu, isletme);
  const yeniSifre = 'yeni-sifre-42';

  await page.goto(sunucu.adres + '/');
  await girisSayfasiniBekle(page);
  // The spaces around the number are deliberate: the reset page must show it without them.
  await alan(page, 'Telefon').fill(`  ${isletme.telefon} `);
  await dugme(page, 'Şifremi unuttum').click();

  await test.step('giriş sayfasındaki numara sıfırlama sayfasına taşınır', async () => {
    await expect(dugme(page, 'Kod Gönder')).toBeVisible();
    await expect(alan(page, 'Telefon')).toHaveValue(isletme.telefon);
  });

  // Declared outside the steps because the wrong code is derived from it and the right one is
  // entered later.
  let kod = '';
  await test.step('kod maskelenmiş adrese gönderilir', async () => {
    await dugme(page, 'Kod Gönder').click();
    const bilgiKutusu = page.getByText(/Kod gönderildi: /);
    await expect(bilgiKutusu).toBeVisible();
    const [yerel, alanAdi] = isletme.email.split('@');
    await expect(bilgiKutusu).toContainText(`@${alanAdi}`);
    await expect(bilgiKutusu).toContainText(yerel[0]);
    await expect(bilgiKutusu).not.toContainText(isletme.email);
    // Read only after the page has reported the sending, as there may be no code to find earlier.
    kod = kodOku(sunucu.veriKlasoru);
  });

  await test.step('yanlış kod sunucunun mesajıyla reddedilir, alanlar kalır', async () => {
    // Changes just the last digit, and the remainder keeps it a single one: 123459 becomes 123450.
    // The code is thus well formed but sure to be wrong.
    const yanlis = kod.slice(0, 5) + String((Number(kod[5]) + 1) % 10);
    await alan(page, 'E-postaya gelen kod').fill(yanlis);
    await alan(page, 'Yeni şifre').fill(yeniSifre);
    await dugme(page, 'Şifreyi Değiştir').click();
    await expect(page.getByRole('alert')).toHaveText('Kod hatalı ya da süresi dolmuş. Yeni bir kod isteyin.');
    await expect(alan(page, 'E-postaya gelen kod')).toHaveValue(yanlis);
    // The next step refills only the code and relies on this password still being in its field.
    await expect(alan(page, 'Yeni şifre')).toHaveValue(yeniSifre);
  });

  await test.step('doğru kodla şifre değişir', async () => {
    // The right code must still work after one failed attempt, and with spaces around it.
    await alan(page, 'E-postaya gelen kod').fill(` ${kod} `);
    await dugme(page, 'Şifreyi Değiştir').click();
    await expect(
      page.getByText('Şifreniz değiştirildi. Yeni şifrenizle giriş yapabilirsiniz.'),
    ).toBeVisible();
    await dugme(page, 'Girişe Dön').click();
    await girisSayfasiniBekle(page);
  });

  await test.step('eski şifre geçmez, yenisi geçer', async () => {
    await girisYap(page, isletme.telefon, isletme.sifre);
    await expect(page.getByRole('alert')).toHaveText('Telefon numarası veya şifre hatalı.');
    // Only the password is replaced; the phone number has to survive the refused sign-in.
    await alan(page, 'Şifre').fill(yeniSifre);
    await dugme(page, 'Giriş Yap').click();
    await kabuguBekle(page, bilgi, isletme);
  });
});

test('kod alamayan numara: sayfa ilk adımda kalır ve herkese aynı mesajı gösterir', async ({
  page,
  sunucu,
}, bilgi) => {
  await page.goto(sunucu.adres + '/');
  await girisSayfasiniBekle(page);
  await dugme(page, 'Şifremi unuttum').click();
  await alan(page, 'Telefon').fill('0533 000 00 07');
  await dugme(page, 'Kod Gönder').click();
  await expect(page.getByRole('alert')).toHaveText(
    'Bu numaraya şifre sıfırlama kodu gönderilemiyor. Numarayı denetleyin ya da işletme sahibinizle görüşün.',
  );
  // The number stays exactly as typed, inner spaces included, ready to be corrected.
  await expect(alan(page, 'Telefon')).toHaveValue('0533 000 00 07');
  await expect(dugme(page, 'Kod Gönder')).toBeVisible();
  await page.screenshot({ path: `ekran/sifre-sifirlama-kod-yok-${bilgi.project.name}.png` });
});
