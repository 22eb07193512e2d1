/** The privacy notice under the GDPR, as the operator supplies it (HTML fragment). */
export const PRIVACY_NOTICE_HTML = `<p><b>Datenschutzhinweise zur App Korvanta</b></p>
<p>Der Schutz Ihrer pers&ouml;nlichen Daten ist uns ein wichtiges Anliegen. Nachfolgend informieren wir Sie
gem&auml;&szlig; Art.&nbsp;13 und 14 der Datenschutz-Grundverordnung (DSGVO) dar&uuml;ber, welche Daten die App
erhebt und wie wir sie verwenden.</p>

<p><b>1. Name und Kontaktdaten des Verantwortlichen sowie des Datenschutzbeauftragten</b></p>
<p>Verantwortlicher ist die<br>
Norvik AG<br>
Kupferhammerweg&nbsp;7<br>
99999 Norvikhafen<br>
E-Mail: <a href="mailto:info@norvik-ag.example">info@norvik-ag.example</a></p>
<p>Unseren betrieblichen Datenschutzbeauftragten erreichen Sie unter der obigen Anschrift mit dem Zusatz
&bdquo;Datenschutzbeauftragter&ldquo; oder per E-Mail an
<a href="mailto:datenschutz@norvik-ag.example">datenschutz@norvik-ag.example</a>.</p>

<p><b>2. Erhebung und Speicherung personenbezogener Daten sowie Art und Zweck ihrer Verwendung</b></p>
<p>Wenn Sie sich mit den Zugangsdaten Ihres Teileportal-Kontos (QVR) anmelden, &uuml;bernimmt die App aus
diesem Konto folgende Angaben:</p>
<ul>
<li>Ihren Benutzernamen,</li>
<li>Ihre Kundennummer und Partnernummer,</li>
<li>die f&uuml;r Sie zust&auml;ndige Filiale,</li>
<li>die Berechtigung, &uuml;ber die App zu bestellen.</li>
</ul>
<p>W&auml;hrend der Nutzung verarbeitet die App au&szlig;erdem:</p>
<ul>
<li>die Inhalte Ihrer Anfragen (Betreff, KBA-Nummer, Nachrichten, Fotos und Dokumente),</li>
<li>Ihre Bestellungen und Angebote,</li>
<li>die Telefonnummer, die Sie f&uuml;r einen R&uuml;ckruf angeben,</li>
<li>eine Ger&auml;tekennung f&uuml;r Push-Benachrichtigungen.</li>
</ul>
<p>Diese Daten verarbeiten wir, um Ihre Anfragen zu beantworten, Bestellungen auszuf&uuml;hren und Sie &uuml;ber
neue Nachrichten zu informieren (Art.&nbsp;6 Abs.&nbsp;1 lit.&nbsp;b DSGVO). F&uuml;r die Speicherung und
&Uuml;bermittlung der Anfragen nutzen wir die Dienste eines Cloud-Anbieters mit Rechenzentren in der
Europ&auml;ischen Union, der als Auftragsverarbeiter nach Art.&nbsp;28 DSGVO an unsere Weisungen gebunden ist.
Anfragen, die zwei Wochen lang unver&auml;ndert bleiben, werden archiviert.</p>

<p><b>3. Weitergabe von Daten</b></p>
<p>Eine &Uuml;bermittlung Ihrer pers&ouml;nlichen Daten an Dritte findet nur statt, wenn</p>
<ul>
<li>Sie ausdr&uuml;cklich eingewilligt haben (Art.&nbsp;6 Abs.&nbsp;1 lit.&nbsp;a DSGVO),</li>
<li>dies f&uuml;r die Abwicklung Ihrer Bestellung erforderlich ist (Art.&nbsp;6 Abs.&nbsp;1 lit.&nbsp;b DSGVO),</li>
<li>eine gesetzliche Verpflichtung besteht (Art.&nbsp;6 Abs.&nbsp;1 lit.&nbsp;c DSGVO).</li>
</ul>

<p><b>4. Betroffenenrechte</b></p>
<p>Sie haben das Recht,</p>
<ul>
<li>Auskunft &uuml;ber Ihre bei uns gespeicherten Daten zu verlangen (Art.&nbsp;15 DSGVO),</li>
<li>die Berichtigung unrichtiger Daten zu verlangen (Art.&nbsp;16 DSGVO),</li>
<li>die L&ouml;schung Ihrer Daten zu verlangen (Art.&nbsp;17 DSGVO),</li>
<li>die Einschr&auml;nkung der Verarbeitung zu verlangen (Art.&nbsp;18 DSGVO),</li>
<li>Ihre Daten in einem g&auml;ngigen Format zu erhalten (Art.&nbsp;20 DSGVO),</li>
<li>sich bei einer Aufsichtsbeh&ouml;rde zu beschweren (Art.&nbsp;77 DSGVO).</li>
</ul>

<p><b>5. Widerspruchsrecht</b></p>
<p>Soweit wir Ihre Daten auf Grundlage berechtigter Interessen verarbeiten (Art.&nbsp;6 Abs.&nbsp;1 lit.&nbsp;f
DSGVO), k&ouml;nnen Sie dieser Verarbeitung jederzeit widersprechen (Art.&nbsp;21 DSGVO). Eine E-Mail an
<a href="mailto:datenschutz@norvik-ag.example">datenschutz@norvik-ag.example</a> gen&uuml;gt.</p>

<p><b>6. Datensicherheit</b></p>
<p>Alle Daten werden verschl&uuml;sselt &uuml;bertragen. Ihre Zugangsdaten legt die App ausschlie&szlig;lich im
gesch&uuml;tzten Speicher Ihres Ger&auml;ts ab. Wir setzen technische und organisatorische
Sicherheitsma&szlig;nahmen ein, die wir entsprechend der technologischen Entwicklung fortlaufend verbessern.</p>

<p><b>7. Aktualit&auml;t und &Auml;nderung dieser Datenschutzhinweise</b></p>
<p>Diese Datenschutzhinweise sind aktuell g&uuml;ltig und haben den Stand 1.&nbsp;Juli&nbsp;2026. Die jeweils
aktuelle Fassung finden Sie unter
<a href="https://www.norvik-ag.example/datenschutz/app" target="_blank" rel="noopener">www.norvik-ag.example/datenschutz/app</a>.</p>`;
