<?php
/**
 * Rate limits on the token route (failed sign-ins per account and per client
 * address), on the gateway's sign-ups (per client address) and on the
 * password-reset route (per login and per client address).
 *
 * Every attempt takes a slot before it runs, in one atomic statement, so a
 * burst of parallel requests cannot slip past the limit; a successful
 * sign-in gives its slot back. Past the limit the route answers 429 with
 * Retry-After, whatever the request holds, until the window that the first
 * counted attempt opened has passed. The limits apply to the token route
 * whichever plugin serves it.
 *
 * Limits: the constant LUMETA_APP_RATE_LIMITS in wp-config.php, e.g.
 *   define( 'LUMETA_APP_RATE_LIMITS', array( 'sign_in_account' => array( 5, 600 ) ) );
 * (attempts, seconds), or the filter lumeta_app_rate_limit.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Rate_Limit {

	public const CODE = 'lumeta_rate_limited';

	/** @var array<string,array{0:int,1:int}> attempts, window in seconds */
	public const DEFAULTS = array(
		'sign_in_account' => array( 5, 600 ),
		'sign_in_address' => array( 20, 600 ),
		'sign_up_address' => array( 10, 3600 ),
		'reset_account'   => array( 3, 3600 ),
		'reset_address'   => array( 10, 3600 ),
	);

	/**
	 * Slots taken by the REST request being answered.
	 *
	 * @var array<int,array{0:string,1:string}>
	 */
	private static array $taken = array();

	private static ?int $retry_after = null;

	public static function register(): void {
		add_filter( 'rest_request_before_callbacks', array( self::class, 'before_rest_callbacks' ), 20, 3 );
		add_filter( 'rest_request_after_callbacks', array( self::class, 'after_rest_callbacks' ), 10, 3 );
	}

	/**
	 * @return array{0:int,1:int} attempts, window in seconds
	 */
	public static function rule( string $bucket ): array {
		$rule       = self::DEFAULTS[ $bucket ] ?? array( 0, 0 );
		$configured = defined( 'LUMETA_APP_RATE_LIMITS' ) ? (array) LUMETA_APP_RATE_LIMITS : array();
		if ( isset( $configured[ $bucket ] ) && is_array( $configured[ $bucket ] ) ) {
			$rule = array_values( $configured[ $bucket ] ) + $rule;
		}
		/**
		 * The limit of one bucket: sign_in_account, sign_in_address, sign_up_address,
		 * reset_account or reset_address.
		 *
		 * @param array{0:int,1:int} $rule   Attempts, window in seconds. 0 attempts switches the limit off.
		 * @param string             $bucket
		 */
		$rule = (array) apply_filters( 'lumeta_app_rate_limit', $rule, $bucket );
		return array( max( 0, (int) ( $rule[0] ?? 0 ) ), max( 1, (int) ( $rule[1] ?? 1 ) ) );
	}

	/**
	 * @param mixed           $response
	 * @param array           $handler
	 * @param WP_REST_Request $request
	 * @return mixed
	 */
	public static function before_rest_callbacks( $response, $handler, $request ) {
		self::$taken       = array();
		self::$retry_after = null;
		if ( is_wp_error( $response ) || ! $request instanceof WP_REST_Request || 'POST' !== $request->get_method() ) {
			return $response;
		}

		// WordPress matches routes whatever their case: /JWT-AUTH/v1/token is the token route too.
		$route    = strtolower( (string) $request->get_route() );
		$subjects = array();
		if ( '/jwt-auth/v1/token' === $route ) {
			$subjects[] = array( 'sign_in_address', self::client_address() );
			$username   = $request['username'];
			$username   = is_scalar( $username ) ? self::login_subject( (string) $username ) : '';
			if ( '' !== $username ) {
				$subjects[] = array( 'sign_in_account', $username );
			}
		} elseif ( '/wp/v2/users' === $route && Lumeta_App_Gateway_Role::is_gateway() ) {
			$subjects[] = array( 'sign_up_address', self::client_address() );
		} elseif ( '/' . Lumeta_App_Password_Reset::ROUTE_NAMESPACE . Lumeta_App_Password_Reset::ROUTE === $route ) {
			// Each request may send an e-mail: every one counts, answered or not.
			$subjects[] = array( 'reset_address', self::client_address() );
			$login      = $request['login'];
			$login      = is_scalar( $login ) ? self::login_subject( (string) $login ) : '';
			if ( '' !== $login ) {
				$subjects[] = array( 'reset_account', $login );
			}
		} else {
			return $response;
		}

		$wait = 0;
		foreach ( $subjects as [ $bucket, $subject ] ) {
			[ $limit, $window ] = self::rule( $bucket );
			if ( 0 === $limit ) {
				continue;
			}
			$taken = self::take( $bucket, $subject, $window );
			if ( null === $taken ) {
				continue;
			}
			self::$taken[] = array( $bucket, $subject );
			if ( $taken[0] > $limit ) {
				$wait = max( $wait, $taken[1] );
			}
		}
		if ( 0 === $wait ) {
			return $response;
		}

		self::$retry_after = $wait;
		return new WP_Error(
			self::CODE,
			__( 'Too many attempts. Please wait before trying again.', 'lumeta-app' ),
			array(
				'status'      => 429,
				'retry_after' => $wait,
			)
		);
	}

	/**
	 * @param mixed           $response
	 * @param array           $handler
	 * @param WP_REST_Request $request
	 * @return mixed
	 */
	public static function after_rest_callbacks( $response, $handler, $request ) {
		$taken       = self::$taken;
		$retry_after = self::$retry_after;

		self::$taken       = array();
		self::$retry_after = null;

		if ( null !== $retry_after && is_wp_error( $response ) && self::CODE === $response->get_error_code() ) {
			$response = rest_convert_error_to_response( $response );
			$response->header( 'Retry-After', (string) $retry_after );
			return $response;
		}

		$failed = is_wp_error( $response ) || ( $response instanceof WP_HTTP_Response && $response->get_status() >= 400 );
		if ( ! $failed ) {
			foreach ( $taken as [ $bucket, $subject ] ) {
				if ( str_starts_with( $bucket, 'sign_in_' ) ) {
					self::give_back( $bucket, $subject );
				}
			}
		}
		return $response;
	}

	/**
	 * Counts one attempt.
	 *
	 * @return array{0:int,1:int}|null Attempts in the window so far and the seconds left of it; null when the table is missing.
	 */
	private static function take( string $bucket, string $subject, int $window ): ?array {
		global $wpdb;
		$table = Lumeta_App_Install::table( Lumeta_App_Install::ATTEMPTS_TABLE );
		$key   = self::subject_key( $subject );
		$now   = time();

		// hits is assigned before expires, so both IFs see the row's old expiry.
		// phpcs:disable WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the table name is ours.
		$done = $wpdb->query(
			$wpdb->prepare(
				"INSERT INTO $table (bucket, subject, hits, expires) VALUES (%s, %s, LAST_INSERT_ID(1), %d)
				ON DUPLICATE KEY UPDATE hits = LAST_INSERT_ID(IF(expires <= %d, 1, hits + 1)), expires = IF(expires <= %d, %d, expires)",
				$bucket,
				$key,
				$now + $window,
				$now,
				$now,
				$now + $window
			)
		);
		if ( false === $done ) {
			return null;
		}
		$hits    = (int) $wpdb->get_var( 'SELECT LAST_INSERT_ID()' );
		$expires = (int) $wpdb->get_var( $wpdb->prepare( "SELECT expires FROM $table WHERE bucket = %s AND subject = %s", $bucket, $key ) );

		if ( 1 === $hits && 0 === wp_rand( 0, 19 ) ) {
			$wpdb->query( $wpdb->prepare( "DELETE FROM $table WHERE expires < %d LIMIT 500", $now ) );
		}
		// phpcs:enable

		return array( $hits, max( 1, $expires - $now ) );
	}

	private static function give_back( string $bucket, string $subject ): void {
		global $wpdb;
		$table = Lumeta_App_Install::table( Lumeta_App_Install::ATTEMPTS_TABLE );
		$wpdb->query(
			// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the table name is ours.
			$wpdb->prepare( "UPDATE $table SET hits = hits - 1 WHERE bucket = %s AND subject = %s AND hits > 0", $bucket, self::subject_key( $subject ) )
		);
	}

	/**
	 * A typed login as WordPress looks the account up: get_user_by( 'login' )
	 * reads it through sanitize_user(), which drops tags, %-escapes, entities
	 * and accents, and the database ignores case. Counted as typed, "name%41"
	 * or "<b>name</b>" would each open a fresh count for the same account.
	 */
	public static function login_subject( string $login ): string {
		$login = sanitize_user( trim( $login ) );
		return function_exists( 'mb_strtolower' ) ? mb_strtolower( $login, 'UTF-8' ) : strtolower( $login );
	}

	/**
	 * What was typed as a user name may be a password typed in the wrong field:
	 * subjects are stored only as keyed hashes.
	 */
	private static function subject_key( string $subject ): string {
		return hash_hmac( 'sha256', $subject, wp_salt( 'nonce' ) );
	}

	/**
	 * The client's address: REMOTE_ADDR, or, when that is one of the trusted
	 * proxies (constant LUMETA_APP_TRUSTED_PROXIES or the filter
	 * lumeta_app_trusted_proxies, exact addresses), the nearest address in
	 * X-Forwarded-For that is not. IPv6 addresses count by their /64 network.
	 */
	public static function client_address(): string {
		$address = isset( $_SERVER['REMOTE_ADDR'] ) ? self::unmapped( sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) ) : '';
		$trusted = (array) apply_filters(
			'lumeta_app_trusted_proxies',
			defined( 'LUMETA_APP_TRUSTED_PROXIES' ) ? (array) LUMETA_APP_TRUSTED_PROXIES : array()
		);

		if ( in_array( $address, $trusted, true ) && ! empty( $_SERVER['HTTP_X_FORWARDED_FOR'] ) ) {
			$hops = array_reverse( array_map( array( self::class, 'unmapped' ), explode( ',', sanitize_text_field( wp_unslash( $_SERVER['HTTP_X_FORWARDED_FOR'] ) ) ) ) );
			foreach ( $hops as $hop ) {
				if ( ! filter_var( $hop, FILTER_VALIDATE_IP ) ) {
					break;
				}
				$address = $hop;
				if ( ! in_array( $hop, $trusted, true ) ) {
					break;
				}
			}
		}

		if ( filter_var( $address, FILTER_VALIDATE_IP, FILTER_FLAG_IPV6 ) ) {
			$packed  = (string) inet_pton( $address );
			$address = inet_ntop( substr( $packed, 0, 8 ) . str_repeat( "\0", 8 ) ) . '/64';
		}

		/**
		 * The address that the per-address limits count by.
		 *
		 * @param string $address
		 */
		return (string) apply_filters( 'lumeta_app_client_address', $address );
	}

	/**
	 * An IPv4 client as a dual-stack socket or proxy writes it ("::ffff:192.0.2.1")
	 * is that IPv4 address: taken as IPv6, every IPv4 client would share one /64.
	 */
	public static function unmapped( string $address ): string {
		$address = trim( $address );
		if ( filter_var( $address, FILTER_VALIDATE_IP, FILTER_FLAG_IPV6 ) ) {
			$packed = (string) inet_pton( $address );
			if ( str_repeat( "\0", 10 ) . "\xff\xff" === substr( $packed, 0, 12 ) ) {
				return (string) inet_ntop( substr( $packed, 12 ) );
			}
		}
		return $address;
	}
}
