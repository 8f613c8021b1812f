/*
 * Draws the owner's narrow-screen frame and the menu page behind its last bar button. The frame
 * keeps no section state of its own: it reads the current section, the bar section and the page
 * depths from bolumler, and from them decides which layer is visible and whether the bar is drawn.
 * Taps travel back through ac, which changes the section, except for the barcode button, which
 * opens a page on the navigator. The menu page sends its choices through the ac and onCikis it is
 * given, and reads the user from the shared Api object.
 */
import Assignment from '@mui/icons-material/Assignment';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import Edit from '@mui/icons-material/Edit';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Logout from '@mui/icons-material/Logout';
import Menu from '@mui/icons-material/Menu';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Avatar from '@mui/material/Avatar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Api } from '../api';
import { CanliKatman, snackAltBoslukAyarla, useGezgin } from '../gezgin';
import { renk, yazi } from '../tema';
import { kullaniciKartBilgisi } from './kisi';
import { ortak } from './ortak';
import { UstCubuk } from './ust_cubuk';
import { BarkodTaraSayfasi } from '../sayfalar/tembel';
import { altBolumMu, type Bolumler } from './bolumler';

/**
 * Pixels that root pages leave free at the bottom, also used for the message offset. The
 * navigation bar below is not given this number, so a change here moves the pages and the messages
 * but does not resize the bar.
 */
const BAR_YUKSEKLIGI = 64;

/**
 * Maps a button's position to its section key. MUI hands each action its index as its value, so
 * this order must match the order of the BottomNavigationAction elements. "barkod" holds place 2
 * although it has no layer; without it, index 3 would no longer mean "fatura".
 */
const BAR_SIRASI = ['panel', 'is', 'barkod', 'fatura', 'diger'];

/**
 * The owner's frame below 1000 pixels: four kept-alive bar sections over a bottom bar, and the other
 * sections shown over the whole frame. A page opened in a section covers the bar too.
 */
export function MobilKabuk({ bolumler }: { bolumler: Bolumler }) {
  const gezgin = useGezgin();
  const { aktif, alt, ac, yer, derinlik } = bolumler;
  const secili = BAR_SIRASI.indexOf(alt);
  // True for a section that has no place in the bar. It is then drawn over the frame, and the four
  // bar layers are hidden but stay mounted.
  const ustte = !altBolumMu(aktif);
  // The bar needs both conditions: no section on top, and the bar section standing on its root
  // page. With alt "is" and derinlik("is") at 1, the bar goes away and the opened page reaches the
  // bottom edge.
  const barVar = !ustte && derinlik(alt) === 0;

  // Messages are lifted to 64 + 12 = 76 pixels while the frame is mounted, and the cleanup sets 16
  // for whatever replaces it. The empty dependency list means the offset does not follow the bar:
  // it stays 76 while an opened page hides the bar.
  useEffect(() => {
    snackAltBoslukAyarla(BAR_YUKSEKLIGI + 12);
    return () => snackAltBoslukAyarla(16);
  }, []);

  // The four bar layers are drawn on every pass under fixed keys, so React keeps their state when
  // another one becomes visible. The layer on top is different: it exists only while its section
  // is current, and its key makes React build a new layer when the section changes.
  return (
    <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
      {(['panel', 'is', 'fatura', 'diger'] as const).map((a) => (
        <CanliKatman key={a} gorunur={!ustte && a === alt}>
          {/* the root page leaves room for the bar; an opened page takes the whole height */}
          <Box sx={{ position: 'absolute', inset: 0, bottom: derinlik(a) === 0 ? `${BAR_YUKSEKLIGI}px` : 0 }}>
            {yer(a)}
          </Box>
        </CanliKatman>
      ))}
      {ustte && (
        <CanliKatman key={aktif} gorunur>
          {yer(aktif)}
        </CanliKatman>
      )}
      {barVar && (
        <Paper
          component="nav"
          aria-label="Alt menü"
          square
          elevation={0}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            borderTop: `1px solid ${renk.cizgi}`,
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <BottomNavigation
            value={secili}
            onChange={(_olay, deger: number) => {
              // Index 2 opens the scanner as a page and leaves the section alone, so the mark in
              // the bar does not move to the barcode button. Other indexes are looked up in the
              // order list: 3 gives "fatura".
              if (deger === 2) void gezgin.ac(<BarkodTaraSayfasi />);
              else ac(BAR_SIRASI[deger]);
            }}
          >
            <BottomNavigationAction
              label="Panel"
              icon={secili === 0 ? <Dashboard /> : <DashboardOutlined />}
            />
            <BottomNavigationAction
              label="İş Emirleri"
              icon={secili === 1 ? <Assignment /> : <AssignmentOutlined />}
            />
            <BottomNavigationAction label="Barkod" icon={<QrCodeScanner />} />
            <BottomNavigationAction label="Faturalar" icon={<ReceiptLong />} />
            <BottomNavigationAction label="Diğer" icon={<Menu />} />
          </BottomNavigation>
        </Paper>
      )}
    </Box>
  );
}

/**
 * One row of the menu. The text also serves as the React key, so two rows must not share it;
 * without a colour, the icon and the text take the dark blue default.
 */
type MenuOgesi = { ikon: ReactNode; metin: string; ac: () => void; renk?: string };

/** The "other" page: the user card and the menu of the remaining sections and the sign-out. */
export function DigerSayfasi({ onCikis, ac }: { onCikis: () => void; ac: (anahtar: string) => void }) {
  // The count itself is not used. Raising it forces a redraw after the profile dialog, because
  // Api.kullanici is read while drawing and a change to it does not make React draw this page
  // again. The redraw follows whatever value the dialog's promise resolves with.
  const [, yenile] = useState(0);
  const kart = kullaniciKartBilgisi(Api.kullanici);

  // The strings passed to ac are section keys and must be ones the frame's owner knows; the
  // visible texts can change freely. Sign-out is not a section, so it calls onCikis directly.
  const menu: MenuOgesi[] = [
    { ikon: <DirectionsCarOutlined />, metin: 'Araçlar', ac: () => ac('arac') },
    { ikon: <Inventory2Outlined />, metin: 'Stok / Parça', ac: () => ac('stok') },
    { ikon: <ContactsOutlined />, metin: 'Cari', ac: () => ac('cari') },
    { ikon: <GroupsOutlined />, metin: 'Ustalar', ac: () => ac('usta') },
    { ikon: <SettingsOutlined />, metin: 'Ayarlar', ac: () => ac('ayar') },
    { ikon: <InfoOutlined />, metin: 'Hakkında · Bize Yazın', ac: () => ac('hakkinda') },
    { ikon: <Logout />, metin: 'Çıkış', ac: onCikis, renk: renk.kirmizi },
  ];

  return (
    <>
      <UstCubuk baslik="Diğer" geri={false} />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Card>
          <CardActionArea
            onClick={() => void ortak.profilDuzenleAc().then(() => yenile((n) => n + 1))}
            sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px 16px' }}
          >
            <Avatar
              sx={{
                bgcolor: renk.amber,
                color: renk.koyuLacivert,
                fontSize: yazi(14),
                fontWeight: 900,
                width: 44,
                height: 44,
              }}
            >
              {kart.avatar}
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(16), whiteSpace: 'pre' }}
                noWrap
              >
                {kart.baslik}
              </Typography>
              <Typography noWrap sx={{ color: renk.griMetin, fontSize: yazi(13) }}>
                {kart.isletme}
              </Typography>
            </Box>
            <Edit sx={{ fontSize: 20, color: renk.mavi }} />
          </CardActionArea>
        </Card>
        {menu.map((oge) => (
          <Card key={oge.metin}>
            <CardActionArea
              onClick={oge.ac}
              sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px 16px' }}
            >
              <Box sx={{ display: 'flex', color: oge.renk ?? renk.lacivert }}>{oge.ikon}</Box>
              <Typography
                sx={{ flex: 1, fontSize: yazi(14.5), fontWeight: 700, color: oge.renk ?? renk.lacivert }}
              >
                {oge.metin}
              </Typography>
              <ChevronRight sx={{ fontSize: 20, color: renk.griMetin }} />
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </>
  );
}
