/** The imprint, as the operator supplies it (HTML fragment). */
export const LEGAL_NOTICE_HTML = `<p><b>Norvik AG</b><br>
Kupferhammerweg&nbsp;7<br>
99999 Norvikhafen<br>
Deutschland</p>
<p><b>Kontakt</b><br>
Telefon: +49&nbsp;0000&nbsp;4417-0<br>
Telefax: +49&nbsp;0000&nbsp;4417-99<br>
E-Mail: <a href="mailto:info@norvik-ag.example">info@norvik-ag.example</a><br>
Internet: <a href="https://www.norvik-ag.example" target="_blank" rel="noopener">www.norvik-ag.example</a></p>
<p><b>Vertretungsberechtigter Vorstand</b><br>
Dr. Henrike Vossberg (Vorsitzende), Matthias Ellerbrock</p>
<p><b>Vorsitzender des Aufsichtsrats</b><br>
Konrad Terhoeven</p>
<p><b>Registergericht</b><br>
Amtsgericht Norvikhafen, HRB&nbsp;00417</p>
<p><b>Umsatzsteuer-Identifikationsnummer</b><br>
gem&auml;&szlig; &sect;&nbsp;27a Umsatzsteuergesetz: DE&nbsp;000&nbsp;000&nbsp;417</p>
<p><b>Inhaltlich verantwortlich</b><br>
Norvik AG, Abteilung Digitale Dienste, Anschrift wie oben</p>`;
