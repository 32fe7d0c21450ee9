import type { types } from 'mediasoup-client';

/** What the call's holders and views use of an own sending stream. */
export type CallProducer = Pick<types.Producer, 'id' | 'track' | 'appData' | 'close'>;

export type ProducerSource = 'mic' | 'webcam' | 'screen';

export function isProducerSource(source: unknown): source is ProducerSource {
  return source === 'mic' || source === 'webcam' || source === 'screen';
}

/** The source name a producer was made with, from its app data {"source": …}. */
export function sourceOf(producer: CallProducer): unknown {
  return producer.appData['source'];
}
