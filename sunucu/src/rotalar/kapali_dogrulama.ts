import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { alanEtiketi } from '../alan_etiketleri.js';
import { IsHatasi } from '../hatalar.js';

// Bodies and queries of the money routes are checked against the contract as they are: a key the
// contract does not name is refused with 422 (not dropped), so a misspelt key never looks like
// success.

export const DOGRULAMA_MESAJLARI = {
  bilinmeyen: (alan: string) => `Bilinmeyen alan: ${alan} (istek işlenmedi).`,
  hatali: (alan: string) => `Eksik ya da hatalı bilgi: ${alan}`,
} as const;

const yol = (isaretci: string) => isaretci.split('/').filter(Boolean);

export const kapaliDogrulayici: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const denetci = Compile(schema);
  return (deger) => {
    if (denetci.Check(deger)) return { value: deger };
    const hatalar = denetci.Errors(deger);
    const fazla = hatalar.find((h) => h.keyword === 'additionalProperties');
    if (fazla) {
      const adlar = (fazla.params as { additionalProperties?: string[] }).additionalProperties ?? [];
      const alan = [...yol(fazla.instancePath), adlar[0] ?? '?'].join('.');
      return { error: new IsHatasi(422, DOGRULAMA_MESAJLARI.bilinmeyen(alan)) };
    }
    const ilk = hatalar[0];
    const eksik = (ilk?.params as { requiredProperties?: string[] } | undefined)?.requiredProperties;
    const alan = [
      ...yol(ilk?.instancePath ?? ''),
      ...(ilk?.keyword === 'required' && eksik ? [eksik[0]] : []),
    ];
    return { error: new IsHatasi(422, DOGRULAMA_MESAJLARI.hatali(alanEtiketi(alan))) };
  };
};
