/*
 * Serves a fixed set of Dutch terms texts as PDF files. The texts are turned into PDF once, when
 * the routes are registered, and a request only looks up the finished bytes by name.
 */
import { FastifyInstance } from 'fastify';

import { ApiError } from '../core/api_error';
import { buildTextPdf, TextDocument } from './pdf_document';

/**
 * Each key is both the last part of the address and the name of the file, so renaming one changes
 * its public address. Each paragraph is wrapped to the page width by buildTextPdf, so it stays one
 * string here.
 */
const DOCUMENTS: Record<string, TextDocument> = {
  'privacy-overeenkomst': {
    title: 'Privacyovereenkomst Lorvenna',
    paragraphs: [
      'Deze overeenkomst legt uit welke gegevens Lorvenna van je verwerkt en waarom. Dit is de versie voor de testomgeving; de tekst is een voorbeeld.',
      'Welke gegevens. Je telefoonnummer gebruiken we alleen om je te laten inloggen. We bewaren het niet leesbaar, maar als een onomkeerbare code (een hash). Verder bewaren we je schermnaam, je leeftijd en de berichten die je in een spel stuurt.',
      'Contacten. Als je spelers uit je adresboek wilt toevoegen, rekent de app van elk telefoonnummer een hash uit. Alleen die hashes gaan naar de server, nooit de nummers zelf. De server vertelt welke hashes bij een speler horen.',
      'Waarvoor. We gebruiken je gegevens om de spellen te laten werken, om je berichten van medespelers en van de spelleider te sturen, en om fouten in de app op te sporen.',
      'Jouw rechten. Je kunt ons altijd vragen welke gegevens we van je hebben, en je kunt vragen om ze te verwijderen. Je kunt je account stoppen door uit te loggen en ons te vragen je gegevens te wissen.',
    ],
  },
  onderzoeksvoorwaarden: {
    title: 'Onderzoeksvoorwaarden Lorvenna',
    paragraphs: [
      'Lorvenna wordt gebruikt voor onderzoek naar hoe mensen samen spelen en praten. Meedoen aan het onderzoek is vrijwillig. Dit is de versie voor de testomgeving; de tekst is een voorbeeld.',
      'Wat meedoen betekent. Als je meedoet, mogen onderzoekers je antwoorden in de spellen en in de korte vragenlijsten na afloop gebruiken. Ze zien je naam en telefoonnummer niet.',
      'Gebeld worden. Als je daarvoor kiest, kan een onderzoeker je bellen voor een kort gesprek. Je kunt dat altijd weer uitzetten in de instellingen.',
      'Stoppen. Je kunt op elk moment stoppen met het onderzoek, zonder uitleg. Antwoorden die al verwerkt zijn, blijven anoniem bewaard.',
    ],
  },
};

/** GET /static-file/privacy-overeenkomst and /static-file/onderzoeksvoorwaarden: the terms as PDF. */
export function registerTermsDocuments(app: FastifyInstance): void {
  // Building up front means a text that fails to build stops registration instead of a later
  // request. The Map holds just the keys of DOCUMENTS, so a name like "constructor" finds nothing,
  // which a lookup on the plain object would not guarantee.
  const files = new Map(Object.entries(DOCUMENTS).map(([name, doc]) => [name, buildTextPdf(doc)]));
  app.get<{ Params: { name: string } }>('/static-file/:name', async (request, reply) => {
    const file = files.get(request.params.name);
    if (file === undefined) throw ApiError.notFound('no such document');
    // By now the name equals a key of DOCUMENTS, so the header can carry no other text; keep
    // quotes out of new keys. "inline" lets a browser show the PDF rather than save it.
    reply.header('Content-Disposition', `inline; filename="${request.params.name}.pdf"`);
    return reply.type('application/pdf').send(file);
  });
}
