/*
 * Checks which MQTT messages follow from the HTTP calls that start and end a live lesson. A test
 * connects a client and subscribes first, then makes the HTTP calls, then waits for messages by
 * topic. That order matters, since the client can count on seeing only what is published after its
 * subscription. The open client is kept at file level so that it is closed after the test,
 * whatever its result.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { TOPIC_TOKEN, withDevService } from './service';

const h = withDevService();

interface Received {
  topic: string;
  payload: Buffer;
}

/**
 * Holds one client, so a test should call listen once; a second call would replace the first
 * client and leave it open.
 */
let client: MqttClient | undefined;
afterEach(async () => {
  await client?.endAsync();
  client = undefined;
});

/** A device's client, as the app connects: protocol "MQIsdp" level 3, clean, no reconnection. */
async function listen(topics: string[], url = h.service().mqttTcpUrl): Promise<{ messages: Received[]; next(topic: string): Promise<Received> }> {
  if (!url) throw new Error('no TCP broker');
  client = await mqtt.connectAsync(url, { protocolId: 'MQIsdp', protocolVersion: 3, clean: true, reconnectPeriod: 0, clientId: `test-${Date.now()}` });
  const messages: Received[] = [];
  // Callers of next whose topic has had no message yet.
  const waiting: Array<{ topic: string; resolve(m: Received): void }> = [];
  client.on('message', (topic, payload) => {
    const m = { topic, payload: Buffer.from(payload) };
    messages.push(m);
    // The filter builds a new array, so removing entries from waiting inside the loop skips none.
    // One message serves all who wait for its topic.
    for (const w of waiting.filter((x) => x.topic === topic)) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve(m);
    }
  });
  // The message handler is attached before this, so nothing that arrives right after the
  // subscription is lost.
  const granted = await client.subscribeAsync(topics, { qos: 1 });
  expect(granted.map((g) => g.qos)).toEqual(topics.map(() => 1));
  return {
    messages,
    // Gives the first message ever seen on the topic and does not use it up: a second call for the
    // same topic gets the same message. There is no time limit here, so a message that never comes
    // ends in the test's own timeout.
    next: (topic) => {
      const seen = messages.find((m) => m.topic === topic);
      return seen ? Promise.resolve(seen) : new Promise((resolve) => waiting.push({ topic, resolve }));
    },
  };
}

/**
 * The closing slash is part of the topic; MQTT treats the same text without it as another topic.
 */
const userTopic = (uid: number) => `${TOPIC_TOKEN}/pcapi/person/${uid}/`;
const courseTopic = (id: number) => `${TOPIC_TOKEN}/pcapi/course/${id}/`;
const ascii = (b: Buffer) => [...b].every((byte) => byte < 128);

describe('live-lesson commands over MQTT', () => {
  it('publishes "create" on each member\'s user topic and "close" on the course topic', async () => {
    // The course id is not known before the course exists, so "+" stands for any single level in
    // its place.
    const device = await listen([userTopic(201), userTopic(202), userTopic(203), `${TOPIC_TOKEN}/pcapi/course/+/`]);
    const teacher = await h.signIn('13800000001', '100001');
    const created = await h.call('POST', '/api/v1/course/11', { token: teacher, json: { members: ['201', '202'], id: 1005, layout: 0, type: 1, subitem: null } });
    const courseid = (created.json.data as { courseid: number }).courseid;

    for (const uid of [201, 202]) {
      const m = await device.next(userTopic(uid));
      // Checked before decoding: with bytes below 128, latin1 and UTF-8 give the same text.
      expect(ascii(m.payload)).toBe(true);
      expect(JSON.parse(m.payload.toString('latin1'))).toEqual({ cmd: 'create', courseid, assettype: 1 });
    }

    await h.call('DELETE', '/api/v1/course', { token: teacher, json: {} });
    const closed = await device.next(courseTopic(courseid));
    expect(JSON.parse(closed.payload.toString('latin1'))).toEqual({ cmd: 'close' });
    // 203 is in the class but was not chosen; by the time "close" arrives, "create" would have too.
    expect(device.messages.map((m) => m.topic)).toEqual([userTopic(201), userTopic(202), courseTopic(courseid)]);
  });

  it('closes the running course of a teacher who starts another one', async () => {
    const device = await listen([userTopic(203), `${TOPIC_TOKEN}/pcapi/course/+/`]);
    const teacher = await h.signIn('13800000001', '100001');
    const body = { members: ['203'], id: 3003, layout: 0, type: 5000, subitem: 0 };
    const one = (await h.call('POST', '/api/v1/course/12', { token: teacher, json: body })).json.data as { courseid: number };
    // Waits until the first course has been announced before the second is started.
    await device.next(userTopic(203));
    const two = (await h.call('POST', '/api/v1/course/12', { token: teacher, json: body })).json.data as { courseid: number };
    // The "close" goes to the topic of the first course, not to that of its successor.
    expect(JSON.parse((await device.next(courseTopic(one.courseid))).payload.toString())).toEqual({ cmd: 'close' });
    expect(two.courseid).not.toBe(one.courseid);
    const list = (await h.call('GET', '/api/v1/course', { token: teacher })).json.data as Array<{ Id: number; AssetType: number }>;
    expect(list).toEqual([expect.objectContaining({ Id: two.courseid, AssetType: 5000 })]);
  });

  it('relays what the control route publishes, also over WebSocket as a browser connects', async () => {
    // The second argument replaces the TCP address; the rest of the client's set-up stays the
    // same.
    const device = await listen([userTopic(211)], h.service().mqttWsUrl);
    await h.control('POST', 'publish', { topic: userTopic(211), payload: { cmd: 'create', courseid: 7, assettype: 1 } });
    expect(JSON.parse((await device.next(userTopic(211))).payload.toString())).toEqual({ cmd: 'create', courseid: 7, assettype: 1 });
  });
});
