import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emergencyMembers } from '../../contract/dataFileFormat.ts';
import { base, readShippedFile, realPositionsFile, startApp } from './helpers.ts';
import { anyInstanceOf } from '../../tests/matchers.ts';

type Row = Record<string, unknown>;
type Language = 'ENG' | 'TEL';

const positions = JSON.parse(fs.readFileSync(realPositionsFile, 'utf8')) as Record<
  Language,
  [number, number][]
>;

function expectedStations(language: Language): Row[] {
  const stations = readShippedFile<{ stationName: string; mobileNumber: string | number | null }[]>(
    `vlmStations_${language}.json`,
  );
  return stations.map((station, index) => ({
    id: anyInstanceOf(Number),
    stationName: station.stationName,
    mobileNumber: station.mobileNumber === null ? null : String(station.mobileNumber),
    latitude: positions[language][index]?.[0],
    langitude: positions[language][index]?.[1],
  }));
}

function expectedContacts(language: Language, serviceType: number): Row[] {
  const file = readShippedFile<Record<string, { serviceName: string; contactNumber: unknown }[]>[]>(
    `emergencyContacts_${language}.json`,
  );
  const member = emergencyMembers[serviceType] as string;
  return (file[serviceType]?.[member] ?? []).map((contact) => ({
    serviceName: contact.serviceName,
    contactNumber: String(contact.contactNumber),
  }));
}

interface ListCase {
  operation: string;
  language: Language;
  query?: string;
  count: number;
  fields: string[];
  expected: () => Row[];
}

const listCases: ListCase[] = [
  ...(['ENG', 'TEL'] as const).flatMap((language): ListCase[] => [
    {
      operation: 'getVlmPoliceStations',
      language,
      count: language === 'ENG' ? 25 : 26,
      fields: ['id', 'stationName', 'mobileNumber', 'latitude', 'langitude'],
      expected: () => expectedStations(language),
    },
    {
      operation: 'getTrafficOfficers',
      language,
      count: language === 'ENG' ? 47 : 45,
      fields: ['name', 'designation', 'mobileNumber'],
      expected: () => readShippedFile(`traficOfficers_${language}.json`),
    },
    {
      operation: 'getZorelWebsites',
      language,
      count: 11,
      fields: ['name', 'url'],
      expected: () => readShippedFile(`zorelWebsites_${language}.json`),
    },
    {
      operation: 'getAboutZorelApp',
      language,
      count: 1,
      fields: ['aboutApp'],
      expected: () => readShippedFile('aboutApp.json'),
    },
    {
      operation: 'getZorelQuestions',
      language,
      count: 6,
      fields: ['id', 'question'],
      expected: () => readShippedFile(`zorelQuestions_${language}.json`),
    },
    {
      operation: 'getAutoFares',
      language,
      count: 27,
      fields: ['meter', 'day', 'night'],
      expected: () => readShippedFile('autoFares.json'),
    },
    ...[0, 1, 2, 3, 4, 5].map((serviceType) => ({
      operation: 'getEmergencyContacts',
      language,
      query: `serviceType=${serviceType}&`,
      count: expectedContacts(language, serviceType).length,
      fields: ['serviceName', 'contactNumber'],
      expected: () => expectedContacts(language, serviceType),
    })),
  ]),
];

let app: FastifyInstance;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());

async function getJson(url: string): Promise<{ status: number; body: unknown }> {
  const response = await app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: response.json() };
}

describe('directory operations answer the shipped content in display order', () => {
  it.each(listCases)(
    '$operation $query$language gives $count records',
    async ({ operation, language, query = '', count, fields, expected }) => {
      const { status, body } = await getJson(
        `${base}/${operation}?${query}updatedDate=&language=${language}`,
      );
      expect(status).toBe(200);
      const rows = body as Row[];
      expect(rows).toHaveLength(count);
      for (const row of rows) expect(Object.keys(row).sort()).toEqual([...fields].sort());
      expect(rows).toEqual(expected());
    },
  );

  it('gives every emergency kind some contacts, so a mixed-up serviceType would show', async () => {
    const names = new Set<string>();
    for (const serviceType of [0, 1, 2, 3, 4, 5]) {
      const { body } = await getJson(
        `${base}/getEmergencyContacts?serviceType=${serviceType}&updatedDate=&language=ENG`,
      );
      expect((body as Row[]).length).toBeGreaterThan(0);
      names.add(JSON.stringify(body));
    }
    expect(names.size).toBe(6);
  });

  it('gives numbers to dial as digit texts, the null number of a Telugu station included', async () => {
    const eng = (await getJson(`${base}/getVlmPoliceStations?updatedDate=&language=ENG`))
      .body as Row[];
    const tel = (await getJson(`${base}/getVlmPoliceStations?updatedDate=&language=TEL`))
      .body as Row[];
    for (const row of eng) expect(row.mobileNumber).toMatch(/^\d+$/);
    expect(tel.filter((row) => row.mobileNumber === null)).toHaveLength(1);
    const ids = [...eng, ...tel].map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(Number.isInteger(id)).toBe(true);
  });

  it('keeps the invalid bytes of the English officers file as replacement characters', async () => {
    const { body } = await getJson(`${base}/getTrafficOfficers?updatedDate=&language=ENG`);
    const marked = (body as Row[]).filter((row) => String(row.designation).startsWith('\uFFFD'));
    expect(marked).toHaveLength(2);
  });
});

describe('language', () => {
  it('keeps the editions apart', async () => {
    const eng = await getJson(`${base}/getVlmPoliceStations?updatedDate=&language=ENG`);
    const tel = await getJson(`${base}/getVlmPoliceStations?updatedDate=&language=TEL`);
    const engNames = (eng.body as Row[]).map((row) => row.stationName);
    const telNames = (tel.body as Row[]).map((row) => row.stationName);
    expect(engNames.filter((name) => telNames.includes(name))).toEqual([]);
  });

  it.each([
    'getVlmPoliceStations',
    'getTrafficOfficers',
    'getZorelWebsites',
    'getAboutZorelApp',
    'getZorelQuestions',
    'getAutoFares',
    'getEmergencyContacts?serviceType=0&',
  ])('%s answers [] for a language it does not know', async (operation) => {
    const joiner = operation.includes('?') ? '' : '?';
    for (const language of ['HIN', 'eng', '', 'ENG%20']) {
      const { status, body } = await getJson(
        `${base}/${operation}${joiner}updatedDate=&language=${language}`,
      );
      expect({ language, status, body }).toEqual({ language, status: 200, body: [] });
    }
  });
});

describe('getZorelAnswers', () => {
  const answers = readShippedFile<Record<string, { answer: string }>[]>('zorelAnswers_ENG.json');

  it.each([1, 2, 3, 4, 5, 6])('answers question %i with the English answer', async (id) => {
    const { status, body } = await getJson(`${base}/getZorelAnswers?questionId=${id}`);
    expect(status).toBe(200);
    expect(body).toEqual(answers[id - 1]?.[`question_${id}`]);
    expect(Object.keys(body as Row)).toEqual(['answer']);
  });

  it('answers JSON null for a question without an answer', async () => {
    const response = await app.inject({ url: `${base}/getZorelAnswers?questionId=7` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.body).toBe('null');
  });

  it('ignores a language and other unknown parameters', async () => {
    const { body } = await getJson(`${base}/getZorelAnswers?questionId=3&language=TEL&x=1`);
    expect(body).toEqual(answers[2]?.question_3);
  });
});
