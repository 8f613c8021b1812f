import { useState } from 'react';
import { useGezgin } from '../gezgin';
import { UstCubuk } from '../parcalar/ust_cubuk';

/** A stand-in section page for frame tests: a counter (its state) and a button that opens a detail page. */
export function BolumSayfasi({ ad }: { ad: string }) {
  const gezgin = useGezgin();
  const [sayi, setSayi] = useState(0);
  return (
    <>
      <UstCubuk baslik={ad} />
      <button onClick={() => setSayi((n) => n + 1)}>
        {ad} sayaç {sayi}
      </button>
      <button onClick={() => void gezgin.ac(<BolumSayfasi ad={`${ad} detay`} />)}>{ad} detay aç</button>
    </>
  );
}
