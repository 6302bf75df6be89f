/*
 * Development stand-in for the captcha vendor's script: the same global class, built with the
 * app id, a callback and options, and `show()`. There is nothing to solve: `show()` asks the local
 * service for a ticket and hands it to the callback, so the service can check it on send-captcha.
 */
(function () {
  const script = document.currentScript;
  const serviceOrigin = script && script.src ? new URL(script.src).origin : window.location.origin;

  function randomText() {
    return Math.random().toString(16).slice(2, 8);
  }

  // also the vendor's other form, with the element that would open the check first
  function TencentCaptcha(first, second, third, fourth) {
    if (!(this instanceof TencentCaptcha)) return new TencentCaptcha(first, second, third, fourth);
    const args =
      first !== null && typeof first === 'object' ? [second, third, fourth] : [first, second, third];
    this.appid = String(args[0]);
    this.callback = typeof args[1] === 'function' ? args[1] : function () {};
    this.options = args[2] || {};
    this.ticket = '';
  }

  TencentCaptcha.prototype.result = function (fields) {
    const result = { ret: 0, CaptchaAppId: this.appid, appid: this.appid, bizState: this.options.bizState };
    return Object.assign(result, fields);
  };

  TencentCaptcha.prototype.show = function () {
    const self = this;
    fetch(serviceOrigin + '/dev/captcha/ticket', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appid: self.appid }),
    })
      .then(function (response) {
        return response.json();
      })
      .then(function (envelope) {
        if (!envelope || envelope.code !== 0)
          throw new Error((envelope && envelope.message) || 'ticket refused');
        self.ticket = envelope.data.ticket;
        self.callback(self.result({ ticket: envelope.data.ticket, randstr: envelope.data.randstr }));
      })
      .catch(function (error) {
        // like the vendor's script: a disaster-recovery ticket, which the service then refuses
        self.callback(
          self.result({
            ticket: 'terror_1001_' + self.appid + '_' + Math.floor(Date.now() / 1000),
            randstr: '@' + randomText(),
            errorCode: 1001,
            errorMessage: String(error && error.message ? error.message : error),
          }),
        );
      });
  };

  TencentCaptcha.prototype.getTicket = function () {
    return { CaptchaAppId: this.appid, ticket: this.ticket };
  };

  TencentCaptcha.prototype.destroy = function () {};

  window.TencentCaptcha = TencentCaptcha;
})();
