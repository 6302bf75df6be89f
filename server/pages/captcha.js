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

  function TencentCaptcha(appid, callback, options) {
    if (!(this instanceof TencentCaptcha)) return new TencentCaptcha(appid, callback, options);
    this.appid = String(appid);
    this.callback = typeof callback === 'function' ? callback : function () {};
    this.options = options || {};
    this.ticket = '';
  }

  TencentCaptcha.prototype.show = function () {
    const self = this;
    const bizState = self.options.bizState;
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
        self.callback({
          ret: 0,
          ticket: envelope.data.ticket,
          randstr: envelope.data.randstr,
          appid: self.appid,
          bizState: bizState,
        });
      })
      .catch(function (error) {
        // like the vendor's script: a disaster-recovery ticket, which the service then refuses
        self.callback({
          ret: 0,
          ticket: 'terror_1001_' + self.appid + '_' + Date.now(),
          randstr: '@' + randomText(),
          appid: self.appid,
          bizState: bizState,
          errorCode: 1001,
          errorMessage: String(error && error.message ? error.message : error),
        });
      });
  };

  TencentCaptcha.prototype.getTicket = function () {
    return { CaptchaAppId: this.appid, ticket: this.ticket };
  };

  TencentCaptcha.prototype.destroy = function () {};

  window.TencentCaptcha = TencentCaptcha;
})();
