// The human-readable view embedded in every invoice file: our own XSLT 1.0 (a browser and every
// integrator's viewer run it), titled "e-Arşiv Fatura" for e-Arşiv and "e-Fatura" otherwise.

export const GORUNUM_XSLT = `<?xml version="1.0" encoding="UTF-8"?>
<xsl:stylesheet version="1.0"
  xmlns:xsl="http://www.w3.org/1999/XSL/Transform"
  xmlns:inv="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2"
  xmlns:cac="urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2"
  xmlns:cbc="urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2"
  exclude-result-prefixes="inv cac cbc">
  <xsl:output method="html" encoding="UTF-8" indent="no"/>
  <xsl:decimal-format name="tr" decimal-separator="," grouping-separator="."/>

  <xsl:template name="tutar">
    <xsl:param name="d"/>
    <xsl:value-of select="format-number($d, '#.##0,00', 'tr')"/>
    <xsl:text> TL</xsl:text>
  </xsl:template>

  <xsl:template name="tarih">
    <xsl:param name="d"/>
    <xsl:value-of select="concat(substring($d, 9, 2), '.', substring($d, 6, 2), '.', substring($d, 1, 4))"/>
  </xsl:template>

  <xsl:template name="birim">
    <xsl:param name="k"/>
    <xsl:choose>
      <xsl:when test="$k = 'C62'">Adet</xsl:when>
      <xsl:when test="$k = 'HUR'">Saat</xsl:when>
      <xsl:when test="$k = 'LTR'">Litre</xsl:when>
      <xsl:when test="$k = 'KGM'">Kg</xsl:when>
      <xsl:when test="$k = 'MTR'">Metre</xsl:when>
      <xsl:otherwise><xsl:value-of select="$k"/></xsl:otherwise>
    </xsl:choose>
  </xsl:template>

  <xsl:template name="taraf">
    <xsl:param name="p"/>
    <p class="ad"><xsl:value-of select="$p/cac:PartyName/cbc:Name"/>
      <xsl:if test="not($p/cac:PartyName) and $p/cac:Person">
        <xsl:value-of select="concat($p/cac:Person/cbc:FirstName, ' ', $p/cac:Person/cbc:FamilyName)"/>
      </xsl:if>
    </p>
    <xsl:if test="$p/cac:PostalAddress/cbc:StreetName != ''">
      <p><xsl:value-of select="$p/cac:PostalAddress/cbc:StreetName"/></p>
    </xsl:if>
    <p><xsl:value-of select="$p/cac:PostalAddress/cbc:CitySubdivisionName"/>
      <xsl:if test="$p/cac:PostalAddress/cbc:CityName != '' and $p/cac:PostalAddress/cbc:CityName != $p/cac:PostalAddress/cbc:CitySubdivisionName">
        <xsl:value-of select="concat(' / ', $p/cac:PostalAddress/cbc:CityName)"/>
      </xsl:if>
    </p>
    <xsl:if test="$p/cac:Contact/cbc:Telephone"><p>Tel: <xsl:value-of select="$p/cac:Contact/cbc:Telephone"/></p></xsl:if>
    <xsl:if test="$p/cac:Contact/cbc:ElectronicMail"><p>E-posta: <xsl:value-of select="$p/cac:Contact/cbc:ElectronicMail"/></p></xsl:if>
    <xsl:if test="$p/cac:PartyTaxScheme/cac:TaxScheme/cbc:Name"><p>Vergi Dairesi: <xsl:value-of select="$p/cac:PartyTaxScheme/cac:TaxScheme/cbc:Name"/></p></xsl:if>
    <p><xsl:value-of select="$p/cac:PartyIdentification/cbc:ID/@schemeID"/>: <xsl:value-of select="$p/cac:PartyIdentification/cbc:ID"/></p>
  </xsl:template>

  <xsl:template match="/inv:Invoice">
    <xsl:variable name="baslik">
      <xsl:choose>
        <xsl:when test="cbc:ProfileID = 'EARSIVFATURA'">e-Arşiv Fatura</xsl:when>
        <xsl:otherwise>e-Fatura</xsl:otherwise>
      </xsl:choose>
    </xsl:variable>
    <html lang="tr">
      <head>
        <meta charset="UTF-8"/>
        <title><xsl:value-of select="concat($baslik, ' ', cbc:ID)"/></title>
        <style>
          body { font-family: Roboto, Arial, sans-serif; color: #1a1a1a; margin: 16px; font-size: 14px; }
          h1 { font-size: 22px; margin: 0 0 12px; }
          h2 { font-size: 15px; margin: 0 0 4px; }
          p { margin: 2px 0; }
          .ad { font-weight: 700; }
          .ust { display: flex; flex-wrap: wrap; gap: 16px; justify-content: space-between; }
          .kutu { border: 1px solid #555; padding: 8px; min-width: 240px; flex: 1; }
          table { border-collapse: collapse; width: 100%; margin-top: 12px; }
          th, td { border: 1px solid #555; padding: 4px 6px; text-align: left; vertical-align: top; }
          th { background: #e8e8e8; }
          td.s { text-align: right; white-space: nowrap; }
          .toplamlar { width: auto; margin-left: auto; }
          .gizli { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
        </style>
      </head>
      <body>
        <main>
          <h1><xsl:value-of select="$baslik"/></h1>
          <div class="ust">
            <section class="kutu" aria-label="Satıcı">
              <h2>Satıcı</h2>
              <xsl:call-template name="taraf"><xsl:with-param name="p" select="cac:AccountingSupplierParty/cac:Party"/></xsl:call-template>
            </section>
            <section class="kutu" aria-label="Alıcı">
              <h2>Sayın</h2>
              <xsl:call-template name="taraf"><xsl:with-param name="p" select="cac:AccountingCustomerParty/cac:Party"/></xsl:call-template>
            </section>
            <section class="kutu" aria-label="Fatura bilgileri">
              <h2>Fatura Bilgileri</h2>
              <p>Özelleştirme No: <xsl:value-of select="cbc:CustomizationID"/></p>
              <p>Senaryo: <xsl:value-of select="cbc:ProfileID"/></p>
              <p>Fatura Tipi: <xsl:value-of select="cbc:InvoiceTypeCode"/></p>
              <p>Fatura No: <xsl:value-of select="cbc:ID"/></p>
              <p>Fatura Tarihi: <xsl:call-template name="tarih"><xsl:with-param name="d" select="cbc:IssueDate"/></xsl:call-template>
                <xsl:value-of select="concat(' ', substring(cbc:IssueTime, 1, 5))"/></p>
              <xsl:for-each select="cac:BillingReference/cac:InvoiceDocumentReference">
                <p>İade Edilen Fatura: <xsl:value-of select="cbc:ID"/> (<xsl:call-template name="tarih"><xsl:with-param name="d" select="cbc:IssueDate"/></xsl:call-template>)</p>
              </xsl:for-each>
              <p>ETTN: <xsl:value-of select="cbc:UUID"/></p>
            </section>
          </div>
          <table>
            <caption class="gizli">Fatura satırları</caption>
            <thead>
              <tr>
                <th scope="col">Sıra</th><th scope="col">Mal / Hizmet</th><th scope="col">Miktar</th>
                <th scope="col">Birim Fiyat</th><th scope="col">KDV Oranı</th><th scope="col">KDV Tutarı</th>
                <th scope="col">Mal Hizmet Tutarı</th>
              </tr>
            </thead>
            <tbody>
              <xsl:for-each select="cac:InvoiceLine">
                <tr>
                  <td class="s"><xsl:value-of select="cbc:ID"/></td>
                  <td><xsl:value-of select="cac:Item/cbc:Name"/></td>
                  <td class="s"><xsl:value-of select="format-number(cbc:InvoicedQuantity, '#.##0,###', 'tr')"/>
                    <xsl:text> </xsl:text>
                    <xsl:call-template name="birim"><xsl:with-param name="k" select="cbc:InvoicedQuantity/@unitCode"/></xsl:call-template></td>
                  <td class="s"><xsl:call-template name="tutar"><xsl:with-param name="d" select="cac:Price/cbc:PriceAmount"/></xsl:call-template></td>
                  <td class="s">%<xsl:value-of select="format-number(cac:TaxTotal/cac:TaxSubtotal/cbc:Percent, '0,##', 'tr')"/></td>
                  <td class="s"><xsl:call-template name="tutar"><xsl:with-param name="d" select="cac:TaxTotal/cbc:TaxAmount"/></xsl:call-template></td>
                  <td class="s"><xsl:call-template name="tutar"><xsl:with-param name="d" select="cbc:LineExtensionAmount"/></xsl:call-template></td>
                </tr>
              </xsl:for-each>
            </tbody>
          </table>
          <table class="toplamlar">
            <caption class="gizli">Toplamlar</caption>
            <tbody>
              <tr><th scope="row">Mal Hizmet Toplam Tutarı</th>
                <td class="s"><xsl:call-template name="tutar"><xsl:with-param name="d" select="cac:LegalMonetaryTotal/cbc:LineExtensionAmount"/></xsl:call-template></td></tr>
              <xsl:for-each select="cac:TaxTotal/cac:TaxSubtotal">
                <tr><th scope="row">Hesaplanan KDV (%<xsl:value-of select="format-number(cbc:Percent, '0,##', 'tr')"/>)
                  <xsl:if test="cac:TaxCategory/cbc:TaxExemptionReason"> — <xsl:value-of select="concat(cac:TaxCategory/cbc:TaxExemptionReasonCode, ' ', cac:TaxCategory/cbc:TaxExemptionReason)"/></xsl:if></th>
                  <td class="s"><xsl:call-template name="tutar"><xsl:with-param name="d" select="cbc:TaxAmount"/></xsl:call-template></td></tr>
              </xsl:for-each>
              <tr><th scope="row">Vergiler Dahil Toplam Tutar</th>
                <td class="s"><xsl:call-template name="tutar"><xsl:with-param name="d" select="cac:LegalMonetaryTotal/cbc:TaxInclusiveAmount"/></xsl:call-template></td></tr>
              <tr><th scope="row">Ödenecek Tutar</th>
                <td class="s"><xsl:call-template name="tutar"><xsl:with-param name="d" select="cac:LegalMonetaryTotal/cbc:PayableAmount"/></xsl:call-template></td></tr>
            </tbody>
          </table>
          <xsl:for-each select="cbc:Note">
            <p><xsl:value-of select="."/></p>
          </xsl:for-each>
        </main>
      </body>
    </html>
  </xsl:template>
</xsl:stylesheet>
`;
