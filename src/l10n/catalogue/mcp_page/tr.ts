// The Turkish texts of the MCP servers page.

import { digits } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

/**
 * Holds the Turkish wording under the keys that McpPageTexts requires. A Turkish noun stays
 * singular after a number, so the counted texts use one template each and plural is not imported.
 * Suffixes follow the vowels of the word they join, and the sentences put them on fixed words, not
 * on an inserted name or number. The mode quoted in mcpDesc, “Her zaman izin ver”, repeats
 * mcpModeAllow and has to change with it.
 */
export const mcpPageTr: McpPageTexts = {
  mcpDesc:
    "MCP (Model Context Protocol) sunucuları, bu bilgisayarın kendi sohbetlerine dosya okuma ve yazma, veritabanı sorgulama veya başka programları çalıştırma gibi ek araçlar kazandırır. Bir sunucu bu bilgisayarda sizin adınıza çalışır ya da belirttiğiniz bir adrese bağlanır; bu yüzden yalnızca güvendiğiniz sunucuları ekleyin. Bir aracı “Her zaman izin ver” olarak ayarlamadığınız sürece Molvane her araç çağrısından önce sorar. Yapılandırma bu bilgisayarda şifreli olarak saklanır ve eşleştirilmiş cihazlara asla gönderilmez.",
  mcpAdd: "Sunucu ekle",
  mcpImport: "JSON yapılandırması yapıştır",
  // “araç” has no plural ending after the number, so 31 gives “31 araç açık”.
  mcpManyTools: (count) =>
    `${digits(count)} araç açık. Araç sayısı arttıkça yerel modeller daha sık yanlış aracı seçer; ihtiyacınız olmayan araçları kapatmayı düşünün.`,
  mcpNone: "Henüz MCP sunucusu yok",
  mcpNoneHint:
    "Yerel bir komut (stdio) veya bir HTTP adresi ekleyin ya da Claude Desktop veya Cursor gibi başka bir uygulamanın JSON yapılandırmasını yapıştırın.",
  mcpOff: "Kapalı",
  mcpConnecting: "Bağlanıyor…",
  mcpConnected: "Bağlı",
  mcpNotConnected: "Bağlı değil",
  // The same form serves 1 and 5: “1 araç”, “5 araç”. Adding the plural suffix for larger counts
  // would be wrong in Turkish.
  mcpToolCount: (count) => `${digits(count)} araç`,
  mcpKindStdio: "Yerel komut",
  mcpKindHttp: "HTTP",
  mcpConnect: "Bağlan",
  mcpRetry: "Yeniden bağlan",
  // Here the noun is plural, since no number stands directly before it; the count only follows in
  // brackets.
  mcpShowTools: (count) => `Araçları göster (${digits(count)})`,
  mcpHideTools: "Araçları gizle",
  mcpModeAsk: "Her seferinde sor",
  mcpModeAllow: "Her zaman izin ver",
  mcpModeOff: "Kapalı",
  mcpRefresh: "Bağlan ve araçları yenile",
  mcpEdit: "Sunucuyu düzenle",
  mcpDelete: "Sunucuyu sil",
  // The test requires the quoted name at the very start. The possessive ending sits on
  // “yapılandırması”, so the name needs no suffix, whatever its last vowel is.
  mcpDeleteBody: (serverName) =>
    `“${serverName}” yapılandırması silinsin mi? Bu sunucuyu kullanan sohbetler artık onun araçlarını kullanamayacak.`,
  mcpName: "Ad",
  mcpNameHint: "Örneğin: Dosya sistemi",
  mcpCommand: "Komut",
  mcpCommandHint:
    "Programı ve bağımsız değişkenlerini tek satıra yazın; boşluk içeren bağımsız değişkenleri çift tırnak içine alın. npx ve uvx için önce Node.js veya uv kurulu olmalıdır.",
  mcpCwd: "Çalışma klasörü",
  mcpOptional: "İsteğe bağlı",
  mcpEnv: "Ortam değişkenleri (her satıra bir AD=değer)",
  mcpUrl: "Adres",
  mcpHeaders: "Üst bilgiler (her satıra bir Ad: değer)",
  mcpSecretsNote:
    "Ortam değişkenlerindeki ve üst bilgilerdeki anahtarlar bu bilgisayarda şifreli olarak saklanır ve yalnızca bu sunucuya gönderilir.",
  mcpAddAndConnect: "Ekle ve bağlan",
  mcpNeedName: "Bir ad girin",
  mcpNeedCommand: "Çalıştırılacak komutu girin",
  mcpBadUrl: "Geçersiz adres; https:// ile başlamalıdır",
  mcpHttpLocalOnly:
    "Şifresiz http yalnızca bu bilgisayardaki adreslerde (localhost) kullanılabilir; diğer adresler için https kullanın",
  mcpImportDesc:
    "Claude Desktop ve Cursor'ın kullandığı mcpServers biçimini ve VS Code'un kullandığı servers biçimini kabul eder. Bir sunucuyu bağlayana kadar hiçbir şey başlatılmaz.",
  mcpImportConfirm: "İçe aktar",
  mcpImportFailed: "Bu okunamadı; mcpServers içeren bir JSON yapıştırın",
  // Noun and verb stay unchanged for each count: 3 gives “3 sunucu içe aktarıldı”.
  mcpImported: (count) => `${digits(count)} sunucu içe aktarıldı`,
};
